/**
 * A text made safe to place inside simple markup or an HTML attribute: it shows as written.
 * Quotes are escaped too, so the text can never close an attribute it is put in.
 */
export function escapeMarkup(text: unknown): string {
  return String(text ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}
