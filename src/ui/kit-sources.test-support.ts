// For the tests of the build's rewrites of the kit: the kit's own sources, and its DOM helper loaded
// from a (rewritten) source.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** The text of a kit module, by the name its package exports it under. */
export const kitSource = (specifier: string): string =>
  readFileSync(fileURLToPath(import.meta.resolve(specifier)), "utf8");

/** The kit router's source, which its package does not export by name: found beside its stylesheet. */
export const kitRouterSource = (): string =>
  readFileSync(
    join(dirname(createRequire(import.meta.url).resolve("framework7/css")), "modules/router/router-class.js"),
    "utf8",
  );

/** The kit's DOM helper from `code` (its source, or that source rewritten), loaded as a module of its
 * own named `name`, with its methods put on its lists as the kit puts them. */
export async function importDomHelper<Helper extends { fn: object }>(
  code: string,
  name: string,
): Promise<Helper> {
  const dir = mkdtempSync(join(tmpdir(), "dom-helper-"));
  const out = join(dir, `${name}.mjs`);
  const ssr = pathToFileURL(fileURLToPath(import.meta.resolve("ssr-window"))).href;
  writeFileSync(out, code.replace("from 'ssr-window'", `from ${JSON.stringify(ssr)}`));
  const methods = (await import(/* @vite-ignore */ pathToFileURL(out).href)) as Record<string, unknown>;
  const $ = methods.$ as Helper;
  for (const [method, value] of Object.entries(methods))
    if (method !== "$" && method !== "default") ($.fn as Record<string, unknown>)[method] = value;
  return $;
}
