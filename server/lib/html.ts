// HTML written by a tagged template that escapes every value put into it, so that no text of a
// record can become markup. Only what `html` itself made goes in unescaped.

import { escapeMarkup } from "../../src/modules/markup";

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** A text made safe for element content and quoted attribute values: the app's one escaper. */
export const escapeHtml = escapeMarkup;

type Part = Html | string | number | null | undefined | false | readonly Part[];

function piece(value: Part): string {
  if (value === null || value === undefined || value === false) return "";
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(piece).join("");
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return new Html(out);
}
