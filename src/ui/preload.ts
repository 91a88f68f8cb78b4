// Loading screens ahead of their opening: their code compiled and their stylesheets in place while
// the phone has nothing else to do, or from the touch that comes before a link's click.

/** Runs `task` once the page is idle (soon after, where the browser cannot tell). */
export type WhenIdle = (task: () => void) => void;

export const whenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => task());
  else setTimeout(task, 50);
};

/**
 * Loads `names` one after another, each in an idle moment of its own, so no single pause grows
 * long. A load that fails (offline, say) is left for the screen's own opening to try again.
 */
export function preloadInTurn<N>(
  names: readonly N[],
  load: (name: N) => Promise<unknown>,
  idle: WhenIdle = whenIdle,
): void {
  const queue = [...names];
  const next = (): void => {
    const name = queue.shift();
    if (name === undefined) return;
    idle(() => {
      let loading: Promise<unknown>;
      try {
        loading = load(name);
      } catch {
        loading = Promise.resolve();
      }
      loading.catch(() => {}).finally(next);
    });
  };
  next();
}

/** The screen a link's address opens ("/so-mu/" → "so-mu"), when it is one of `names`. */
export function screenOfAddress<N extends string>(href: string, names: readonly N[]): N | undefined {
  const path = href.replace(/^[a-z]+:\/\/[^/]+/i, "").replace(/[?#].*$/, "");
  const match = /^\/([^/]+)\/?$/.exec(path);
  return names.find((name) => name === match?.[1]);
}
