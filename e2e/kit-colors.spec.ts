// The UI kit starts without computing colour themes: those of the colours the screens use come
// with the app's stylesheet, and every one of them still colours what names it.
import { loginAndOpen } from "./support/app";
import { expect, test } from "./support/fixtures";

test("the kit makes no colour theme at start, and the app's colours keep theirs", async ({ page }) => {
  await loginAndOpen(page);
  const seen = await page.evaluate(() => {
    const app = (document.querySelector(".framework7-root") as Element & { f7?: { colorsStyleEl?: Element } })
      .f7;
    const probe = (name: string) => {
      const el = document.createElement("div");
      el.className = `color-${name}`;
      document.querySelector(".framework7-root")?.append(el);
      const primary = getComputedStyle(el).getPropertyValue("--f7-md-primary").trim();
      el.remove();
      return primary;
    };
    const root = getComputedStyle(document.documentElement).getPropertyValue("--f7-md-primary").trim();
    return {
      computedAtStart: app?.colorsStyleEl !== undefined,
      root,
      colours: Object.fromEntries(
        ["red", "green", "blue", "pink", "orange", "deeppurple", "lightblue", "teal", "yellow"].map(
          (name) => [name, probe(name)],
        ),
      ),
    };
  });
  expect(seen.computedAtStart).toBe(false);
  expect(seen.root).not.toBe("");
  const { yellow, ...used } = seen.colours;
  // A colour no screen uses has no theme of its own; each used one has its own.
  expect(yellow).toBe(seen.root);
  expect(new Set([seen.root, ...Object.values(used)]).size).toBe(Object.keys(used).length + 1);
});
