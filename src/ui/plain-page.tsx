// The kit's page component draws a screen's page and its content through a score of hooks: the
// page subscribes nineteen handlers to the kit's events (each screen's handlers then run at every
// event of every screen), its content block takes its pull-to-refresh and infinite-scroll
// subscriptions off and on again at each drawing, and both work out classes for master-detail
// views, large and sub navbars, expanded cards, tabs and login screens the screens never have.
// What the screens' pages really need of it is two elements and the position class the router
// gave the page last (so that drawing the screen again keeps it). The build hands the kit's index
// this page instead: the same elements and classes for a name, a class, a style and children (with
// or without the content block), the router's position kept by one set of handlers for all pages,
// and the kit's own page for any other prop (page events, pull to refresh, refs, tabs...).

import KitPage from "framework7-react/components/page.js";
import { createElement, type ReactElement, type ReactNode, useRef } from "react";
import { attrs, classList, type Props, plainFor } from "./plain-parts";

/** A router event's page, as the kit hands it to its handlers. */
interface RoutedPage {
  el?: Element;
  from?: string;
  to?: string;
  swipeBack?: boolean;
}

interface PageEvents {
  on(event: "pageBeforeIn" | "pageAfterOut" | "pageAfterIn", handler: (page: RoutedPage) => void): unknown;
  on(event: "pagePosition", handler: (el: Element, position: string) => void): unknown;
}

// The class of each page's position, as the router last told it.
const positions = new WeakMap<Element, string>();

/** Keeps each page's position class as the kit's page keeps its own, from the same events (at start). */
export function trackPagePositions(app: PageEvents): void {
  const set = (el: Element | undefined, position: string) => {
    if (el) positions.set(el, `page-${position}`);
  };
  const beside = (side: string | undefined) => side === "next" || side === "previous";
  app.on("pageBeforeIn", (page) => {
    if (!page.swipeBack && beside(page.from)) set(page.el, page.from as string);
  });
  app.on("pageAfterOut", (page) => {
    if (beside(page.to)) set(page.el, page.to as string);
  });
  app.on("pageAfterIn", (page) => set(page.el, "current"));
  app.on("pagePosition", set);
}

/** The position class the router last gave `el` (none before it has told one). */
export const positionOf = (el: Element | null): string => (el ? (positions.get(el) ?? "") : "");

// Children the kit's page puts before its content block rather than in it.
const FIXED = new Set(
  "navbar toolbar tabbar subnavbar searchbar messagebar fab list-index panel"
    .split(" ")
    .map((t) => `f7-${t}`),
);

const tagOf = (child: unknown): string | undefined => {
  const type = (child as { type?: { displayName?: string; name?: string } } | null)?.type;
  return type ? type.displayName || type.name : undefined;
};

const PAGE_PROPS = ["className", "name", "style", "children", "pageContent"] as const;

/** Whether the kit's page would add a class of its own for one of `children` (a sub or large navbar). */
const classedByChild = (children: unknown[]) =>
  children.some(
    (child) =>
      tagOf(child) === "f7-subnavbar" ||
      (tagOf(child) === "f7-navbar" && (child as { props?: { large?: unknown } }).props?.large),
  );

/** The children a plain page draws for `props` (one level deep, without the empty ones, as the
 * kit's page takes them); null when only the kit's page draws them. */
export function plainPageChildren(props: Props): ReactNode[] | null {
  const given = props.children;
  const children = (Array.isArray(given) ? given : [given]).filter(Boolean) as ReactNode[];
  return plainFor(props, PAGE_PROPS) && !classedByChild(children) ? children : null;
}

export function Page(props: Props): ReactElement {
  const elRef = useRef<HTMLDivElement | null>(null);
  const children = plainPageChildren(props);
  if (!children) return createElement(KitPage as never, props);
  const { className, name, pageContent = true } = props;
  const root = attrs(props, classList([className, "page", positionOf(elRef.current)]), {
    "data-name": name,
    ref: elRef,
  });
  if (!pageContent) return createElement("div", root, undefined, undefined, children);
  const fixed = children.filter((child) => FIXED.has(tagOf(child) ?? ""));
  const inContent = children.filter((child) => !FIXED.has(tagOf(child) ?? ""));
  return createElement(
    "div",
    root,
    fixed,
    undefined,
    createElement("div", { className: "page-content" }, undefined, inContent),
  );
}
Page.displayName = "f7-page";
