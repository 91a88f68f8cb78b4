// A line input whose text is longer than its box (a weight of a dozen digits) is marked, so the
// line gives it the room to show it whole. Marked when it is drawn and when it is left, never on a
// keystroke: while it has the focus it has that room anyway.

/** Characters a line input shows whole at its ordinary width on a 360 px phone. */
const FITS = 7;

export function markLongValue(target: EventTarget | null): void {
  if (!(target instanceof HTMLInputElement) || !target.classList.contains("draft-input")) return;
  target.classList.toggle("draft-input-long", target.value.length > FITS);
}

export function markLongValues(container: HTMLElement | null): void {
  for (const input of container?.querySelectorAll("input.draft-input") ?? []) markLongValue(input);
}
