import { describe, expect, it } from "vitest";
import { kitSource } from "./kit-sources.test-support";
import { withPageEventsOnce } from "./page-events";

const pageSource = () => kitSource("framework7-react/components/page.js");

const subscriptions = (code: string, kind: "on" | "off") =>
  [...code.matchAll(new RegExp(`f7\\.${kind}\\('(\\w+)', ([\\w.]+)\\)`, "g"))].map((m) => [m[1], m[2]]);

describe("the kit's page component subscribing once", () => {
  const code = pageSource();
  const rewritten = withPageEventsOnce(code) ?? "";

  it("subscribes and unsubscribes every event it did, through handlers made once", () => {
    for (const kind of ["on", "off"] as const) {
      const kit = subscriptions(code, kind);
      const now = subscriptions(rewritten, kind);
      expect(kit.length).toBeGreaterThan(0);
      expect(now).toEqual(kit.map(([event, handler]) => [event, `pageEventsStable.current.${handler}`]));
    }
  });

  it("calls the latest render's handlers, set as each render is put in the page", () => {
    const handlers = [...new Set(subscriptions(code, "on").map(([, handler]) => handler))];
    for (const handler of handlers) {
      expect(rewritten).toContain(`${handler}: (...args) => pageEventsLatest.current.${handler}(...args)`);
      // Each handler is still the render's own function, now reached through the latest render.
      expect(rewritten).toContain(`const ${handler} = `);
    }
    expect(rewritten).toContain(`pageEventsLatest.current = { ${handlers.join(", ")} };\n  });\n`);
    // Subscribed when the page is put in place, taken off when it goes: no dependency changes.
    expect(rewritten).toContain("attachEvents();\n    return detachEvents;\n  }, []);");
    expect(rewritten.split("useIsomorphicLayoutEffect(").length).toBe(
      code.split("useIsomorphicLayoutEffect(").length + 1,
    );
  });

  it("tells when the component no longer subscribes as it did", () => {
    expect(withPageEventsOnce("export default function Page() {}")).toBeNull();
    expect(
      withPageEventsOnce(code.replace("return detachEvents;", "return () => detachEvents();")),
    ).toBeNull();
  });
});
