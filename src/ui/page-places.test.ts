import { describe, expect, it } from "vitest";
import { kitRouterSource } from "./kit-sources.test-support";
import { placePages, withPagesPlacedOnce } from "./page-places";

describe("the kit router placing its pages", () => {
  it("places them through placePages and still tells every place event", () => {
    const rewritten = withPagesPlacedOnce(kitRouterSource(), "/app/page-places.ts");
    expect(rewritten?.startsWith('import { placePages } from "/app/page-places.ts";\n')).toBe(true);
    const setPosition = rewritten
      ?.split("  setPagePosition($el, position, ariaHidden) {\n")[1]
      ?.split("\n  }\n")[0];
    expect(setPosition).toContain("placePages($el, position);");
    expect(setPosition).not.toContain("removeClass");
    expect(setPosition).toContain("$el.trigger('page:position'");
    expect(setPosition).toContain("router.emit('pagePosition', $el[0], position);");
    expect(setPosition).toContain("$el.removeAttr('aria-hidden');");
  });

  it("tells when the router no longer places them as it did", () => {
    expect(withPagesPlacedOnce("class Router {}", "/x.ts")).toBeNull();
  });
});

/** An element's class list that counts its changes. */
function page(...classes: string[]) {
  const held = new Set(classes);
  let changes = 0;
  const classList = {
    contains: (c: string) => held.has(c),
    add: (c: string) => {
      held.add(c);
      changes += 1;
    },
    remove: (c: string) => {
      held.delete(c);
      changes += 1;
    },
  };
  return {
    el: { classList } as unknown as Element,
    classes: () => [...held].sort(),
    changes: () => changes,
  };
}

describe("pages placed", () => {
  it.each([
    ["already there", ["page", "page-current"], "current", ["page", "page-current"], 0],
    ["from next to current", ["page", "page-next"], "current", ["page", "page-current"], 2],
    ["with no place yet", ["so-mu", "page"], "next", ["page", "page-next", "so-mu"], 1],
    ["holding two places", ["page", "page-previous", "page-current"], "current", ["page", "page-current"], 1],
    ["to previous", ["page", "page-current"], "previous", ["page", "page-previous"], 2],
  ] as [string, string[], string, string[], number][])(
    "%s: the kit's classes, with only what differs changed",
    (_name, before, position, after, changes) => {
      const p = page(...before);
      placePages([p.el], position);
      expect(p.classes()).toEqual(after);
      expect(p.changes()).toBe(changes);
    },
  );

  it("places every page of the list, and none of an empty one", () => {
    const [a, b] = [page("page-next"), page("page-previous")];
    placePages([a.el, b.el], "current");
    placePages([], "next");
    expect([a.classes(), b.classes()]).toEqual([["page-current"], ["page-current"]]);
  });
});
