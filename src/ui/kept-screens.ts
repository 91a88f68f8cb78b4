// The kit's React binding draws every screen of the view again whenever its list of screens
// changes: opening a screen drew home again, in the task that sets the new screen up, to the same
// markup. Here a screen is drawn again by the view only once a screen has been taken out of the
// view since it was last drawn (so that home, on the way back, still shows what the screen left
// changed, as before), or whenever its own state changes.
import { type ComponentType, createElement, type FunctionComponent, memo } from "react";

type Props = Record<string, unknown>;

let removals = 0;

/** Counts the screens taken out of the view (the kit's "pageBeforeRemove", before the view redraws). */
export function countScreenRemovals(app: {
  on(event: "pageBeforeRemove", handler: () => void): unknown;
}): void {
  app.on("pageBeforeRemove", () => {
    removals += 1;
  });
}

const sameProps = (a: Props, b: Props) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
};

interface DrawnProps {
  screen: ComponentType<Props>;
  props: Props;
  removals: number;
}

const Drawn = memo(
  ({ screen, props }: DrawnProps) => createElement(screen, props),
  (before, after) =>
    before.screen === after.screen &&
    before.removals === after.removals &&
    sameProps(before.props, after.props),
);

// One wrapper a screen, made once, so that the view always meets the same component for it.
const kept = new WeakMap<object, FunctionComponent<Props>>();

/** `screen` as the view draws it: again only for new props or after a removal (anything else as it is). */
export function keptScreen(screen: unknown): unknown {
  if (typeof screen !== "function") return screen;
  let wrapper = kept.get(screen);
  if (!wrapper) {
    const drawn = screen as ComponentType<Props>;
    wrapper = (props: Props) => createElement(Drawn, { screen: drawn, props, removals });
    wrapper.displayName = `kept(${drawn.displayName ?? drawn.name})`;
    kept.set(screen, wrapper);
  }
  return wrapper;
}
