import { describe, expect, it } from "vitest";
import { kitSource } from "./kit-sources.test-support";
import { withScreenPutAtOnce } from "./screen-put";

const bindingRouterSource = () => kitSource("framework7-react/shared/components-router.js");

describe("a new screen drawn in the task that asks for it", () => {
  it("draws only the screen added by the page loader at once", () => {
    const code = bindingRouterSource();
    const rewritten = withScreenPutAtOnce(code);
    expect(rewritten?.startsWith('import { flushSync } from "react-dom";\n')).toBe(true);
    expect(rewritten).toContain(
      "if (options.initial) viewRouter.setPages(viewRouter.pages);\n      else flushSync(() => viewRouter.setPages(viewRouter.pages));",
    );
    // The loader is handed the load's options, whose `initial` marks the view's first screen.
    expect(code).toMatch(/pageComponentLoader\(\{[^}]*options,/);
    // A screen taken out, and the tabs' and modals' loaders, still go through React's own timing.
    expect(rewritten?.split("flushSync(() =>").length).toBe(2);
    expect(rewritten?.split("viewRouter.setPages(viewRouter.pages)").length).toBe(
      code.split("viewRouter.setPages(viewRouter.pages)").length + 1,
    );
  });

  it("tells when the binding no longer adds a screen as it did", () => {
    expect(withScreenPutAtOnce("export default {};")).toBeNull();
  });
});
