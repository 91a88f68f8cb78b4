// The rules of the station and profile forms, before anything is sent.

/** A station field accepts at most this many characters, and is valid from the least. */
export const STATION_FIELD = { min: 3, max: 32 } as const;

/** The same rule as the field's own pattern, for the kit's validation. */
export const stationFieldPattern = `[\\s\\S]{${STATION_FIELD.min},${STATION_FIELD.max}}`;

export interface StationValues {
  rub_company: string;
  rub_address: string;
  rub_phone: string;
}

/**
 * Why the station form cannot be sent: "field" when a field breaks its own rule (the field shows
 * it), "data" when only surrounding spaces made a value long enough; null when it may be sent.
 */
export function stationRefusal(values: StationValues): "field" | "data" | null {
  const all = [values.rub_company, values.rub_address, values.rub_phone].map((v) => String(v ?? ""));
  if (all.some((v) => v.length < STATION_FIELD.min || v.length > STATION_FIELD.max)) return "field";
  if (all.some((v) => v.trim().length < STATION_FIELD.min)) return "data";
  return null;
}

/** The profile may be sent when neither name is empty after trimming. */
export function namesValid(lastname: string, firstname: string): boolean {
  return String(lastname ?? "").trim() !== "" && String(firstname ?? "").trim() !== "";
}
