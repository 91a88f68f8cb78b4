// What the plain stand-ins for the kit's components share (see plain-navbar.tsx, plain-link.tsx,
// plain-button.tsx, plain-page.tsx): which props they take as the kit does, and the root's attributes in the kit's
// order.
import { Children, isValidElement, type ReactNode } from "react";

export type Props = Record<string, unknown> & { children?: ReactNode };

/** Props any plain part passes on as the kit does: its id, style and data-, aria- and role attributes. */
const passedOn = (key: string) =>
  key === "id" || key === "style" || key === "role" || key.startsWith("data-") || key.startsWith("aria-");

/** Classes in the kit's order, without the empty ones and repeats (a screen's class naming the kit's own). */
export function classList(classes: unknown[]): string {
  const named = classes.filter((c): c is string => typeof c === "string" && c !== "");
  return named.filter((c, at) => named.indexOf(c) === at).join(" ");
}

/** Whether `props` hold only `known` ones and passed-on ones, and no child is given a slot. */
export function plainFor(props: Props, known: readonly string[]): boolean {
  for (const key of Object.keys(props)) if (!known.includes(key) && !passedOn(key)) return false;
  let slotted = false;
  Children.forEach(props.children, (child) => {
    if (isValidElement(child) && (child.props as { slot?: unknown }).slot !== undefined) slotted = true;
  });
  return !slotted;
}

/** The root's attributes, in the kit's order: id, style, class, the part's `own`, the passed-on ones. */
export function attrs(
  props: Props,
  className: string,
  own: Record<string, unknown> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = { id: props.id, style: props.style, className, ...own };
  for (const [key, value] of Object.entries(props))
    if (passedOn(key) && key !== "id" && key !== "style") out[key] = value;
  return out;
}
