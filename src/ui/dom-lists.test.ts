import { describe, expect, it } from "vitest";
import { withPlainLists } from "./dom-lists";
import { importDomHelper, kitSource } from "./kit-sources.test-support";

interface List extends ArrayLike<unknown>, Iterable<unknown> {
  children(selector: string): List;
  find(selector: string): List;
  parents(selector: string): List;
  filter(keep: (el: unknown) => boolean): List;
  add(el: unknown): List;
  is(selector: string): boolean;
}
type Helper = ((selector: unknown) => List) & { fn: object };

/** The kit's DOM helper as the build makes it, its methods put on its lists as the kit puts them. */
async function plainHelper(): Promise<Helper> {
  const rewritten = withPlainLists(kitSource("dom7"));
  if (rewritten === null) throw new Error("the helper was not rewritten");
  return importDomHelper<Helper>(rewritten, "dom7");
}

/** A small element tree: a view holding two pages, the second with a navbar. */
function tree() {
  type Node = {
    nodeType: 1;
    name: string;
    parentNode: Node | null;
    children: Node[];
    matches(selector: string): boolean;
    querySelectorAll(selector: string): Node[];
  };
  const node = (name: string, ...children: Node[]): Node => {
    const made: Node = {
      nodeType: 1,
      name,
      parentNode: null,
      children,
      matches: (selector) => selector === `.${name}`,
      querySelectorAll: (selector) =>
        children.flatMap((child) => [
          ...(child.matches(selector) ? [child] : []),
          ...child.querySelectorAll(selector),
        ]),
    };
    for (const child of children) child.parentNode = made;
    return made;
  };
  const navbar = node("navbar");
  const home = node("page");
  const next = node("page", navbar);
  const view = node("view", home, next);
  return { view, home, next, navbar };
}

describe("the kit's DOM lists made plain", () => {
  it("gives every way of making a list the helper's methods, with no own prototype accessor", async () => {
    const $ = await plainHelper();
    const { view, home, next, navbar } = tree();
    const cases: [string, () => List, unknown[]][] = [
      ["one element", () => $(view), [view]],
      ["an array of elements, duplicates dropped", () => $([home, next, home]), [home, next]],
      ["children matching", () => $(view).children(".page"), [home, next]],
      ["found below", () => $(view).find(".navbar"), [navbar]],
      ["parents matching", () => $(navbar).parents(".view"), [view]],
      ["filtered", () => $([home, next]).filter((el: unknown) => el === next), [next]],
      ["added to", () => $(home).add(next), [home, next]],
      ["nothing", () => $(null), []],
    ];
    for (const [name, make, elements] of cases) {
      const list = make();
      expect([...list], name).toEqual(elements);
      expect(Object.getPrototypeOf(list), name).toBe($.fn);
      expect(Object.hasOwn(list, "__proto__"), name).toBe(false);
      expect(list.is(".page"), name).toBe(elements[0] === home || elements[0] === next);
    }
  });

  it("tells when the helper no longer makes its lists as it did", () => {
    expect(withPlainLists("export default function $() {}")).toBeNull();
  });
});
