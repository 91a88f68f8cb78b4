import KitPage from "framework7-react/components/page.js";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { type AnyPart, drawnAsKit } from "./drawn-as-kit.test-support";
import { Navbar, NavRight } from "./plain-navbar";
import { Page, plainPageChildren, positionOf, trackPagePositions } from "./plain-page";

// The kit's own events class, which its app and routers emit their events through.
const eventsClass: string = "framework7/shared/class.js";
const { default: Framework7Class } = (await import(eventsClass)) as {
  default: new () => { emit(event: string, ...args: unknown[]): void };
};

const kit = KitPage as unknown as AnyPart;
const plain = Page as AnyPart;

// Pages as the screens write them, and with props only the kit's own page draws.
const pages: [string, (P: AnyPart) => ReactElement][] = [
  [
    "a name, a class, a style, a bar and content",
    (P) => (
      <P name="so-mu" className="so-mu" style={{ color: "red" }}>
        <Navbar title="Sổ" backLink="Trở lại" />
        <div className="block">một</div>
        {[<p key="a">a</p>, <p key="b">b</p>]}
        text
        {null}
        {false}
      </P>
    ),
  ],
  [
    "a bar with a right part and nothing else",
    (P) => (
      <P name="404">
        <Navbar title="404" backLink="Trở lại" backLinkShowText>
          <NavRight>x</NavRight>
        </Navbar>
      </P>
    ),
  ],
  [
    "no content block",
    (P) => (
      <P name="tao-don" pageContent={false} className="tao-don">
        <Navbar title="T" />
        <div className="list">l</div>
      </P>
    ),
  ],
  [
    "a single child, an id and data attributes",
    (P) => (
      <P id="p" data-testid="t" role="main">
        <div>x</div>
      </P>
    ),
  ],
  ["no children at all", (P) => <P name="empty" />],
  ["its class given as the kit's own", (P) => <P className="page">x</P>],
  [
    "page events (the kit's own)",
    (P) => (
      <P name="home" onPageInit={() => {}}>
        x
      </P>
    ),
  ],
  [
    "pull to refresh (the kit's own)",
    (P) => (
      <P ptr onPtrRefresh={() => {}}>
        x
      </P>
    ),
  ],
  ["no swipe back (the kit's own)", (P) => <P noSwipeback>x</P>],
  [
    "a large navbar (the kit's own)",
    (P) => (
      <P>
        <Navbar title="L" large />
      </P>
    ),
  ],
  [
    "a slotted child (the kit's own)",
    (P) => (
      <P>
        <div slot="fixed">f</div>c
      </P>
    ),
  ],
];

describe("the plain page", () => {
  it.each(pages)("draws %s as the kit draws it", (_name, page) => {
    expect(drawnAsKit(page, plain, kit)).toContain('class="');
  });

  it("takes the screens' pages itself and leaves the others to the kit", () => {
    const taken = pages.map(([name, page]) => [
      name,
      plainPageChildren(page(plain).props as Record<string, unknown>) !== null,
    ]);
    expect(taken.filter(([, plainly]) => plainly).map(([name]) => name)).toEqual(
      pages.slice(0, 6).map(([name]) => name),
    );
  });

  it("keeps the kit's name", () => {
    expect(Page.displayName).toBe((KitPage as { displayName?: string }).displayName);
  });
});

describe("the pages' positions", () => {
  // The router's events as a forward, a swipe back and a back emit them, on the kit's own events class.
  const app = new Framework7Class();
  trackPagePositions(app as never);
  const [home, screen] = [{}, {}] as Element[];

  it.each([
    ["before the router told any", [], screen, ""],
    ["put next to open", [["pagePosition", screen, "next"]], screen, "page-next"],
    ["coming in from next", [["pageBeforeIn", { el: screen, from: "next" }]], screen, "page-next"],
    ["in", [["pageAfterIn", { el: screen, from: "next", to: "current" }]], screen, "page-current"],
    [
      "gone out to the previous side",
      [["pageAfterOut", { el: home, to: "previous" }]],
      home,
      "page-previous",
    ],
    [
      "a swipe back's coming in, which leaves it where it was",
      [["pageBeforeIn", { el: home, from: "previous", swipeBack: true }]],
      home,
      "page-previous",
    ],
    [
      "coming back in from previous",
      [["pageBeforeIn", { el: home, from: "previous" }]],
      home,
      "page-previous",
    ],
    ["an event for another page", [["pagePosition", home, "current"]], screen, "page-current"],
    ["gone out to next on the way back", [["pageAfterOut", { el: screen, to: "next" }]], screen, "page-next"],
  ] as [string, [string, ...unknown[]][], Element, string][])("%s", (_name, events, el, position) => {
    for (const [event, ...args] of events) app.emit(event, ...args);
    expect(positionOf(el)).toBe(position);
  });

  it("tells none for a page not yet in the page", () => {
    expect(positionOf(null)).toBe("");
  });
});
