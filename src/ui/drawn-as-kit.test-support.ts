// For the plain parts' tests: a case drawn with a plain part and with the kit's own, as markup.
import Framework7 from "framework7/lite";
import Framework7React from "framework7-react";
import type { ComponentType, ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { expect } from "vitest";

// The kit's components draw only once its React plugin is in.
Framework7.use(Framework7React);

/** Any of the kit's components, or a plain one in its place, as the tests' cases take them. */
export type AnyPart = ComponentType<Record<string, unknown>>;

/** Expects `draw` to give the same markup with the plain `parts` as with the kit's, and gives it. */
export function drawnAsKit<P>(draw: (parts: P) => ReactElement, plain: P, kit: P): string {
  const drawn = renderToStaticMarkup(draw(plain));
  expect(drawn).toBe(renderToStaticMarkup(draw(kit)));
  return drawn;
}
