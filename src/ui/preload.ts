// Loading a screen ahead of its opening: a touched link names the screen its click will open.

/** The screen a link's address opens ("/so-mu/" → "so-mu"), when it is one of `names`. */
export function screenOfAddress<N extends string>(href: string, names: readonly N[]): N | undefined {
  const path = href.replace(/^[a-z]+:\/\/[^/]+/i, "").replace(/[?#].*$/, "");
  const match = /^\/([^/]+)\/?$/.exec(path);
  return names.find((name) => name === match?.[1]);
}
