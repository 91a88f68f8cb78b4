// The kit's navbar components draw a screen's bar through a dozen hooks each: the bar subscribes to
// seven kit events and measures itself for a centred title (which this theme never has), its back
// link is the kit's link component (tooltip, route props, smart select hooks) around the kit's icon
// component. For the props the screens give them, all of it draws the same few elements and
// reacts to nothing, yet it is a good part of the JavaScript of opening a screen on a slow phone.
// The build hands the kit's own index these plain ones instead: the same elements and classes for
// those props, and the kit's component itself for any other prop (colours, large or transparent
// bars, refs, handlers, slots...), so nothing else changes.

import KitNavLeft from "framework7-react/components/nav-left.js";
import KitNavRight from "framework7-react/components/nav-right.js";
import KitNavTitle from "framework7-react/components/nav-title.js";
import KitNavbar from "framework7-react/components/navbar.js";
import type { ReactElement, ReactNode } from "react";
import { createElement } from "react";
import { attrs, classList, type Props, plainFor } from "./plain-parts";

/** The back arrow the kit's link component draws for a bar's back link (its router takes the click). */
function backLinkOf(backLink: unknown, showText: unknown): ReactElement {
  const text = backLink !== true && showText ? backLink : undefined;
  return (
    <a className={text ? "link back" : "icon-only link back"} href="#">
      <i className="icon icon-back" />
      {text ? <span className="">{text as ReactNode}</span> : null}
    </a>
  );
}

const BAR_PROPS = [
  "className",
  "title",
  "subtitle",
  "backLink",
  "backLinkShowText",
  "children",
  "slot",
] as const;

export function Navbar(props: Props): ReactElement {
  if (!plainFor(props, BAR_PROPS)) return createElement(KitNavbar as never, props);
  const { className, title, subtitle, backLink, backLinkShowText, children } = props;
  return (
    <div {...attrs(props, classList([className, "navbar"]))}>
      <div className="navbar-bg" />
      <div className="navbar-inner">
        {backLink ? <div className="left">{backLinkOf(backLink, backLinkShowText)}</div> : null}
        {title || subtitle ? (
          <div className="title">
            {title as ReactNode}
            {subtitle ? <span className="subtitle">{subtitle as ReactNode}</span> : null}
          </div>
        ) : null}
        {children}
      </div>
    </div>
  );
}
Navbar.displayName = "f7-navbar";

const LEFT_PROPS = ["className", "backLink", "backLinkShowText", "children", "slot"] as const;

export function NavLeft(props: Props): ReactElement {
  if (!plainFor(props, LEFT_PROPS)) return createElement(KitNavLeft as never, props);
  const { className, backLink, backLinkShowText, children } = props;
  return (
    <div {...attrs(props, classList([className, "left"]))}>
      {backLink ? backLinkOf(backLink, backLinkShowText) : null}
      {children}
    </div>
  );
}
NavLeft.displayName = "f7-nav-left";

const TITLE_PROPS = ["className", "title", "subtitle", "children", "slot"] as const;

export function NavTitle(props: Props): ReactElement {
  if (!plainFor(props, TITLE_PROPS)) return createElement(KitNavTitle as never, props);
  const { className, title, subtitle, children } = props;
  return (
    <div {...attrs(props, classList([className, "title"]))}>
      {children}
      {title as ReactNode}
      {subtitle ? <span className="subtitle">{subtitle as ReactNode}</span> : null}
    </div>
  );
}
NavTitle.displayName = "f7-nav-title";

const RIGHT_PROPS = ["className", "children", "slot"] as const;

export function NavRight(props: Props): ReactElement {
  if (!plainFor(props, RIGHT_PROPS)) return createElement(KitNavRight as never, props);
  return <div {...attrs(props, classList([props.className, "right"]))}>{props.children}</div>;
}
NavRight.displayName = "f7-nav-right";
