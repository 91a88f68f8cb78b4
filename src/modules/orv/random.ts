// `randomInt`: the confirmation numbers the maintenance panel asks to be typed back.

/** A whole number drawn uniformly from `minimum` to `maximum`, both included. */
export function randomInt(minimum: number, maximum: number, draw: () => number = Math.random): number {
  const low = Math.ceil(Math.min(minimum, maximum));
  const high = Math.floor(Math.max(minimum, maximum));
  return low + Math.min(high - low, Math.floor(draw() * (high - low + 1)));
}

export const random = { randomInt };
