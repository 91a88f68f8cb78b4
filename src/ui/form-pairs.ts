// Reading a form as the server takes it: its named fields as name/value pairs, in form order,
// read-only ones included (disabled and unnamed ones are not part of a form's data).
import type { FormPair } from "../modules/api";

export function formPairs<N extends string = string>(form: HTMLFormElement | null): FormPair<N>[] {
  if (!form) return [];
  return [...new FormData(form)].map(([name, value]) => ({
    name: name as N,
    value: typeof value === "string" ? value : "",
  }));
}

/** The value of one named field in a list of pairs, or the empty text. */
export function pairValue(pairs: readonly FormPair[], name: string): string {
  const pair = pairs.find((p) => p.name === name);
  return pair ? String(pair.value ?? "") : "";
}
