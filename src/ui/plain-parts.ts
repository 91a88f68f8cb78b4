// What the plain stand-ins for the kit's components share (see plain-navbar.tsx, plain-link.tsx,
// plain-button.tsx): which props they take as the kit does, and the root's attributes in the kit's
// order.
import { Children, isValidElement, type ReactNode } from "react";

export type Props = Record<string, unknown> & { children?: ReactNode };

/** Props any plain part passes on as the kit does: its id, style and data-, aria- and role attributes. */
export const passedOn = (key: string) =>
  key === "id" || key === "style" || key === "role" || key.startsWith("data-") || key.startsWith("aria-");

/** Whether `props` hold only `known` ones and passed-on ones, and no child is given a slot. */
export function plainFor(props: Props, known: readonly string[]): boolean {
  for (const key of Object.keys(props)) if (!known.includes(key) && !passedOn(key)) return false;
  let slotted = false;
  Children.forEach(props.children, (child) => {
    if (isValidElement(child) && (child.props as { slot?: unknown }).slot !== undefined) slotted = true;
  });
  return !slotted;
}

/** The root's attributes, in the kit's order. */
export function attrs(props: Props, className: string): Record<string, unknown> {
  const out: Record<string, unknown> = { id: props.id, style: props.style, className };
  for (const [key, value] of Object.entries(props))
    if (passedOn(key) && key !== "id" && key !== "style") out[key] = value;
  return out;
}
