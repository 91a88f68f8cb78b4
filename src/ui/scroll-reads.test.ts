/*
 * Checks both halves of the delayed scroll read: the rewriting of the router's source, and the
 * queue that the rewritten router calls. The queue is one list for the whole module, so the tests
 * share it and must leave it empty.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { kitRouterSource } from "./kit-sources.test-support";
import { keepScrollLater, takeScrollReads, withScrollReadLater } from "./scroll-reads";

describe("the kit router's scroll read taken later", () => {
  it("rewrites only the read and the start of the page events", () => {
    const code = kitRouterSource();
    const rewritten = withScrollReadLater(code, "/app/scroll-reads.ts");
    expect(rewritten).not.toBeNull();
    expect(rewritten).not.toContain("= $pageContent.scrollTop();");
    expect(rewritten).toContain("keepScrollLater(router.scrollHistory, page.route.url");
    expect(rewritten).toContain("if (callback !== 'beforeIn') takeScrollReads();");
    expect(
      rewritten?.startsWith('import { keepScrollLater, takeScrollReads } from "/app/scroll-reads.ts";\n'),
    ).toBe(true);
    // The restore on the way back is left as it was.
    expect(rewritten).toContain("$pageContent.scrollTop(router.scrollHistory[page.route.url]);");
  });

  it("tells when the router no longer reads as it did", () => {
    expect(withScrollReadLater("class Router {}", "/x.ts")).toBeNull();
  });
});

describe("scroll positions kept later", () => {
  afterEach(() => {
    // A read left waiting would keep the next test's first one from asking for a frame, since only
    // the push that makes the list one long does so.
    takeScrollReads();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Holds frame callbacks until `paint` is called, so a test can stop between the frame and the
  // timeout it sets.
  const frames = () => {
    const waiting: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => waiting.push(run));
    return {
      paint: () => {
        for (const run of waiting.splice(0)) run();
      },
    };
  };

  it("are read once the next frame has been painted, not before", () => {
    vi.useFakeTimers();
    const { paint } = frames();
    const history: Record<string, number | undefined> = {};
    let scrolled = 120;
    keepScrollLater(history, "/", () => scrolled);
    // The value is taken when the read runs, so 130 is kept and not the 120 of the asking.
    scrolled = 130;
    expect(history).toEqual({});
    paint();
    // The frame only sets a timeout; the read waits for that, which puts it after the paint.
    expect(history).toEqual({});
    vi.runAllTimers();
    expect(history).toEqual({ "/": 130 });
  });

  it("are read at once when asked, each once, a later frame finding nothing left", () => {
    vi.useFakeTimers();
    const { paint } = frames();
    const history: Record<string, number | undefined> = {};
    const read = vi.fn(() => 40);
    keepScrollLater(history, "/", read);
    keepScrollLater(history, "/so-mu/", () => 7);
    takeScrollReads();
    expect(history).toEqual({ "/": 40, "/so-mu/": 7 });
    // Changed by hand so that a second read would show, by putting 40 back.
    history["/"] = 0;
    paint();
    vi.runAllTimers();
    expect(history["/"]).toBe(0);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
