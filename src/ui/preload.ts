// Loading a screen ahead of its opening: a touched link names the screen its click will open.

/** The screen a link's address opens ("/so-mu/" → "so-mu"), when it is one of `names`. */
export function screenOfAddress<N extends string>(href: string, names: readonly N[]): N | undefined {
  const path = href.replace(/^[a-z]+:\/\/[^/]+/i, "").replace(/[?#].*$/, "");
  const match = /^\/([^/]+)\/?$/.exec(path);
  return names.find((name) => name === match?.[1]);
}

/**
 * `load` asked once a name: a touched link and then its click (or any later opening) share the
 * first load, rather than going through the build's module loader, with its checks of the screen's
 * stylesheets, each time. A load that failed (no connection) is tried again at the next asking.
 */
export function loadedOnce<N, T>(load: (name: N) => Promise<T>): (name: N) => Promise<T> {
  const loads = new Map<N, Promise<T>>();
  return (name) => {
    const known = loads.get(name);
    if (known) return known;
    const loading = load(name);
    loads.set(name, loading);
    loading.catch(() => {
      if (loads.get(name) === loading) loads.delete(name);
    });
    return loading;
  };
}
