import { afterEach, describe, expect, it, vi } from "vitest";
import { withAncestorsMatched } from "./dom-ancestors";
import { importDomHelper, kitSource } from "./kit-sources.test-support";

interface List extends ArrayLike<unknown>, Iterable<unknown> {
  parent(selector?: unknown): List;
  parents(selector?: unknown): List;
  closest(selector?: unknown): List;
}
type Helper = ((selector: unknown) => List) & { fn: object };

/** A document holding a view of two pages, the second with a navbar; it counts whole-document lookups. */
function tree() {
  let lookups = 0;
  type Node = {
    nodeType: number;
    classes: string[];
    parentNode: Node | null;
    children: Node[];
    matches?: (selector: string) => boolean;
    closest?: (selector: string) => Node | null;
    querySelectorAll(selector: string): Node[];
  };
  const below = (children: Node[], selector: string): Node[] =>
    children.flatMap((child) => [
      ...(child.matches?.(selector) ? [child] : []),
      ...child.querySelectorAll(selector),
    ]);
  const element = (classes: string[], ...children: Node[]): Node => {
    const made: Node = {
      nodeType: 1,
      classes,
      parentNode: null,
      children,
      matches: (selector) => selector.split(", ").some((one) => classes.includes(one.slice(1))),
      // As the browser's: itself or its nearest element ancestor matching.
      closest: (selector) => {
        for (let at: Node | null = made; at?.nodeType === 1; at = at.parentNode)
          if (at.matches?.(selector)) return at;
        return null;
      },
      querySelectorAll: (selector) => below(children, selector),
    };
    for (const child of children) child.parentNode = made;
    return made;
  };
  const navbar = element(["navbar"]);
  const home = element(["page", "page-current"]);
  const next = element(["page", "page-next"], navbar);
  const view = element(["view", "tab"], home, next);
  const document: Node = {
    nodeType: 9,
    classes: [],
    parentNode: null,
    children: [view],
    querySelectorAll: (selector) => {
      lookups += 1;
      return below([view], selector);
    },
  };
  view.parentNode = document;
  return { document, view, home, next, navbar, lookups: () => lookups };
}

describe("the kit's DOM helper matching ancestors directly", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("finds the parents, the parent and the closest the kit's own finds, without whole-document lookups", async () => {
    const rewritten = withAncestorsMatched(kitSource("dom7"));
    if (rewritten === null) throw new Error("the helper was not rewritten");
    const [kit, direct] = [
      await importDomHelper<Helper>(kitSource("dom7"), "kit"),
      await importDomHelper<Helper>(rewritten, "direct"),
    ];
    const asks: [string, (t: ReturnType<typeof tree>, $: Helper) => List][] = [
      ["parents matching a class", (t, $) => $(t.navbar).parents(".view")],
      ["parents matching either of two", (t, $) => $(t.navbar).parents(".page, .view")],
      ["parents matching none", (t, $) => $(t.navbar).parents(".popup")],
      ["every parent", (t, $) => $(t.navbar).parents()],
      ["the parents of two", (t, $) => $([t.navbar, t.home]).parents(".view")],
      ["parents that are a given element", (t, $) => $(t.navbar).parents(t.view)],
      ["parents in a given list", (t, $) => $(t.navbar).parents($([t.next, t.home]))],
      ["the parent matching", (t, $) => $(t.navbar).parent(".page")],
      ["the parent matching none", (t, $) => $(t.navbar).parent(".view")],
      ["the document's element's parent", (t, $) => $(t.view).parent(".page")],
      ["the closest", (t, $) => $(t.navbar).closest(".tab")],
      ["the closest being itself", (t, $) => $(t.next).closest(".page")],
      ["the closest of either of two", (t, $) => $(t.navbar).closest(".view, .page")],
      ["no closest", (t, $) => $(t.navbar).closest(".popup")],
      ["the closest given as an element", (t, $) => $(t.navbar).closest(t.view)],
      ["the closest of two elements", (t, $) => $([t.home, t.navbar]).closest(".page")],
      ["the closest of nothing", (_t, $) => $([]).closest(".page")],
      ["the closest with no selector", (t, $) => $(t.navbar).closest()],
    ];
    for (const [name, ask] of asks) {
      const [a, b] = [tree(), tree()];
      // The helper looks selectors up in the page's document: each tree's own, while it is asked.
      const names = (t: typeof a, list: List) =>
        [...list].map((el) => Object.entries(t).find(([, node]) => node === el)?.[0]);
      vi.stubGlobal("document", b.document);
      const found = names(b, ask(b, direct));
      vi.stubGlobal("document", a.document);
      expect(found, name).toEqual(names(a, ask(a, kit)));
      expect(b.lookups(), name).toBe(0);
    }
    // A closest match found is the list itself, as the kit's own gives it.
    const t0 = tree();
    vi.stubGlobal("document", t0.document);
    const list = direct(t0.next);
    expect(list.closest(".page")).toBe(list);
    // The kit's own looked the selector up in the whole document at the top of its walk.
    const t = tree();
    vi.stubGlobal("document", t.document);
    kit(t.navbar).parents(".view");
    expect(t.lookups()).toBe(1);
  });

  it("tells when the helper no longer matches ancestors as it did", () => {
    expect(withAncestorsMatched("export default function $() {}")).toBeNull();
  });
});
