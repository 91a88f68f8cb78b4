/** A plain JSON object (not null, not a list): what an answer, a body or a stored record must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
