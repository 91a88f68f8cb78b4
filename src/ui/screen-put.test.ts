import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { withScreenPutAtOnce } from "./screen-put";

const bindingRouterSource = () =>
  readFileSync(fileURLToPath(import.meta.resolve("framework7-react/shared/components-router.js")), "utf8");

describe("a new screen drawn in the task that asks for it", () => {
  it("draws only the screen added by the page loader at once", () => {
    const code = bindingRouterSource();
    const rewritten = withScreenPutAtOnce(code);
    expect(rewritten?.startsWith('import { flushSync } from "react-dom";\n')).toBe(true);
    expect(rewritten).toContain("flushSync(() => viewRouter.setPages(viewRouter.pages));");
    // A screen taken out, and the tabs' and modals' loaders, still go through React's own timing.
    const drawnAtOnce = rewritten?.split("flushSync(() =>").length ?? 0;
    expect(drawnAtOnce).toBe(2);
    expect(rewritten?.split("viewRouter.setPages(viewRouter.pages)").length).toBe(
      code.split("viewRouter.setPages(viewRouter.pages)").length,
    );
  });

  it("tells when the binding no longer adds a screen as it did", () => {
    expect(withScreenPutAtOnce("export default {};")).toBeNull();
  });
});
