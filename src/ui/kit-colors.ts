// The colours the UI kit makes themes for: only those the screens name (a button's, a badge's or a
// swipe action's `color`), with the kit's own values, so they look as they always did. The kit
// would otherwise compute a theme for each of its sixteen default colours at every start, which
// is most of the start on a slow phone; the themes of these are made when the app is built
// (see vite.config.ts), and the kit computes none at start.
export const KIT_COLORS = {
  primary: "#007aff",
  red: "#ff3b30",
  green: "#4cd964",
  blue: "#2196f3",
  pink: "#ff2d55",
  orange: "#ff9500",
  deeppurple: "#673ab7",
  lightblue: "#5ac8fa",
  teal: "#009688",
} as const;

export type KitColor = Exclude<keyof typeof KIT_COLORS, "primary">;

/** The kit's Material colour scheme the themes are made for. */
export const KIT_COLOR_SCHEME = "default";

/** The CSS of the themes, made by the kit's own function. */
export function kitColorsCss(colorThemeCSSStyles: (colors: object, scheme: string) => string): string {
  return colorThemeCSSStyles({ ...KIT_COLORS }, KIT_COLOR_SCHEME);
}
