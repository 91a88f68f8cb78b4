// The kit's link component draws one element through the hooks of a tooltip, route props, a
// smart select and an icon; a screen's plain links (an address, a click, a class, a child) use
// none of them. The build hands the kit's index this one instead: the same element and classes for
// those props, and the kit's own link for any other prop (router, modal or tab actions, icons...).

import KitLink from "framework7-react/components/link.js";
import { createElement, type ReactElement } from "react";
import { attrs, classList, type Props, plainFor } from "./plain-parts";

const LINK_PROPS = ["className", "href", "onClick", "children", "iconOnly", "slot"] as const;

/** The kit's classes of a link without text: icon-only when it is asked for or holds nothing. */
function linkClasses(className: unknown, iconOnly: unknown, children: unknown): string {
  const empty = !children || (children as { length?: unknown }).length === 0;
  return classList([className, "link", iconOnly || empty ? "icon-only" : ""]);
}

export function Link(props: Props): ReactElement {
  if (!plainFor(props, LINK_PROPS)) return createElement(KitLink as never, props);
  const { className, href = "#", onClick, children, iconOnly } = props;
  const {
    id,
    style,
    className: classes,
    ...passed
  } = attrs(props, linkClasses(className, iconOnly, children));
  return createElement(
    "a",
    {
      id,
      style,
      className: classes,
      href: href === true ? "#" : href === false ? undefined : href,
      ...passed,
      onClick,
    },
    children as never,
  );
}
Link.displayName = "f7-link";
