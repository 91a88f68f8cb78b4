// The kit's button component, like its link, draws one element through tooltip, route props and
// icon hooks that a screen's plain buttons (a look, a click, a class, a label) never use. The build
// hands the kit's index this one instead: the same element and classes for those props, and the
// kit's own button for any other prop (router, modal or tab actions, icons, a preloader...).

import KitButton from "framework7-react/components/button.js";
import { createElement, type ReactElement } from "react";
import { attrs, classList, type Props, plainFor } from "./plain-parts";

/** The looks a plain button takes, in the order the kit writes their classes. */
const LOOKS = [
  ["round", "button-round"],
  ["fill", "button-fill"],
  ["large", "button-large"],
  ["small", "button-small"],
  ["outline", "button-outline"],
  ["disabled", "disabled"],
] as const;

const BUTTON_PROPS = ["className", "children", "onClick", "type", "slot", ...LOOKS.map(([prop]) => prop)];

export function Button(props: Props): ReactElement {
  if (!plainFor(props, BUTTON_PROPS)) return createElement(KitButton as never, props);
  const { className, children, onClick, type } = props;
  const classes = [className, "button"];
  for (const [prop, look] of LOOKS) if (props[prop]) classes.push(look);
  const { id, style, className: drawn, ...passed } = attrs(props, classList(classes));
  const tag = type === "submit" || type === "reset" || type === "button" ? "button" : "a";
  return createElement(
    tag,
    { id, style, className: drawn, href: tag === "a" ? "#" : undefined, type, ...passed, onClick },
    children as never,
  );
}
Button.displayName = "f7-button";
