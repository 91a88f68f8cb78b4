// The motion of the blocking indicator's arc, as keyframes the compositor can run alone.
//
// The kit's indicator turns an SVG circle whose dash offset and rotation change every frame: the
// page restyles and repaints it all the time a request is out. The same arc is drawn here by three
// turning elements only: a frame turned to the arc's tail, and in it two fixed 150° arcs, each
// seen through half of the circle (the first through the half after the tail, the second through
// the half from 135° after it). The arc grows by turning the two arcs away from the tail:
//   first arc:  turned to min(length, 140°), seen from the tail up to its end;
//   second arc: turned to max(length, 120°), seen from 135° after the tail up to its end.
// Together they cover the tail to the head for any length up to 270°, and no arc end lies on the
// edge of the half it is seen through but the heads, together, as they pass 135° (no seam, no
// stray sliver, the tail's end always the half's edge alone).

/** The kit's circle: radius 16 in a 36 box, a dash of 100 and a gap of 100. */
const RADIUS = 16;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const DASH = 100;
const DEG_PER_UNIT = 360 / CIRCUMFERENCE;

/** The fixed arcs' span, and where the second arc's half starts after the tail. */
export const ARC_SPAN = 150;
export const SECOND_HALF_AT = 135;
/** The first arc's furthest turn: its other end then still 10° short of the tail. */
const FIRST_MOST = 140;
/** The second arc's turn while the arc is short: clear of its half on both sides. */
const SECOND_AT_REST = 120;

/** The kit's steps of the circle over its 5.6 s: at each percent, its rotation and dash offset. */
export interface CircleStep {
  at: number;
  rotate: number;
  offset: number;
}

/** The drawn arc: from `tail` clockwise over `length` degrees (0° at three o'clock). */
export interface Arc {
  tail: number;
  length: number;
}

/**
 * The arc a dash offset draws on a circle turned by `rotate`: the dash from the circle's start, and
 * the next dash's start where it comes round before the start again.
 */
export function arcOf(rotate: number, offset: number): Arc {
  const first = Math.max(0, DASH - offset);
  const wrapped = Math.max(0, offset + CIRCUMFERENCE - 2 * DASH);
  return { tail: rotate - wrapped * DEG_PER_UNIT, length: (first + wrapped) * DEG_PER_UNIT };
}

/** A CSS cubic-bezier timing curve by its two inner control points. */
export type Bezier = readonly [number, number, number, number];
export const EASE_IN_OUT: Bezier = [0.42, 0, 0.58, 1];

const cubic = (a: number, b: number, c: number, d: number, u: number) =>
  (1 - u) ** 3 * a + 3 * (1 - u) ** 2 * u * b + 3 * (1 - u) * u ** 2 * c + u ** 3 * d;

/** The curve's point at parameter u: [time, progress]. */
export function bezierPoint([x1, y1, x2, y2]: Bezier, u: number): [number, number] {
  return [cubic(0, x1, x2, 1, u), cubic(0, y1, y2, 1, u)];
}

/** The parameter where a curve rising in both reaches `value` on coordinate `axis` (0 time, 1 progress). */
export function parameterAt(curve: Bezier, axis: 0 | 1, value: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (bezierPoint(curve, mid)[axis] < value) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/** Progress of the timing curve at time x (both 0 to 1). */
export const eased = (curve: Bezier, x: number) => bezierPoint(curve, parameterAt(curve, 0, x))[1];

/** The part of a timing curve between parameters a and b, as a timing curve of its own. */
export function subCurve(curve: Bezier, a: number, b: number): Bezier {
  const [x1, y1, x2, y2] = curve;
  const xs = [0, x1, x2, 1];
  const ys = [0, y1, y2, 1];
  // The curve between a and b has these control points (the split formulas of a cubic).
  const part = (p: number[]) => {
    const at = (u: number) => cubic(p[0], p[1], p[2], p[3], u);
    const slope = (u: number) =>
      3 * ((1 - u) ** 2 * (p[1] - p[0]) + 2 * (1 - u) * u * (p[2] - p[1]) + u ** 2 * (p[3] - p[2]));
    const h = (b - a) / 3;
    return [at(a), at(a) + h * slope(a), at(b) - h * slope(b), at(b)];
  };
  const px = part(xs);
  const py = part(ys);
  const nx = (v: number) => (v - px[0]) / (px[3] - px[0]);
  const ny = (v: number) => (py[3] === py[0] ? 0 : (v - py[0]) / (py[3] - py[0]));
  return [nx(px[1]), ny(py[1]), nx(px[2]), ny(py[2])];
}

/** The three turns, in degrees, that draw an arc. */
export interface Turns {
  tail: number;
  first: number;
  second: number;
}

export function turnsOf({ tail, length }: Arc): Turns {
  return {
    tail,
    first: Math.min(length, FIRST_MOST),
    second: Math.max(length, SECOND_AT_REST),
  };
}

/** One keyframe of the three turns, with the timing curve that leads to the next one. */
export interface TurnFrame {
  at: number;
  turns: Turns;
  curve: Bezier;
}

/**
 * The turns' keyframes for the kit's circle steps eased by `curve` between each two: every step
 * cut where a turn stops or starts following the length, so that between two keyframes each turn
 * moves in proportion to the step's progress, and the cut curves keep the kit's pace exactly.
 */
export function turnFrames(steps: CircleStep[], curve: Bezier = EASE_IN_OUT): TurnFrame[] {
  const frames: TurnFrame[] = [];
  for (let i = 0; i + 1 < steps.length; i++) {
    const from = steps[i];
    const to = steps[i + 1];
    const at = (p: number): Arc =>
      arcOf(from.rotate + (to.rotate - from.rotate) * p, from.offset + (to.offset - from.offset) * p);
    // Progress where the offset crosses the lengths the turns change course at.
    const cuts = new Set<number>([0, 1]);
    const crossing = (offset: number) => (offset - from.offset) / (to.offset - from.offset);
    if (to.offset !== from.offset) {
      const wrapStart = 2 * DASH - CIRCUMFERENCE;
      for (const offset of [
        wrapStart,
        DASH - FIRST_MOST / DEG_PER_UNIT,
        DASH - SECOND_AT_REST / DEG_PER_UNIT,
      ]) {
        const p = crossing(offset);
        if (p > 0 && p < 1) cuts.add(p);
      }
    }
    const progress = [...cuts].sort((a, b) => a - b);
    const params = progress.map((p) => (p === 0 ? 0 : p === 1 ? 1 : parameterAt(curve, 1, p)));
    for (let j = 0; j + 1 < progress.length; j++) {
      const time = bezierPoint(curve, params[j])[0];
      frames.push({
        at: from.at + (to.at - from.at) * time,
        turns: turnsOf(at(progress[j])),
        curve: subCurve(curve, params[j], params[j + 1]),
      });
    }
  }
  const last = steps[steps.length - 1];
  frames.push({ at: last.at, turns: turnsOf(arcOf(last.rotate, last.offset)), curve });
  return frames;
}

const num = (n: number) => String(Number(n.toFixed(4)));

/** The keyframes of one turn, named `name`, each turn shifted by `less` degrees. */
export function keyframesCSS(name: string, frames: TurnFrame[], turn: keyof Turns, less = 0): string {
  const body = frames
    .map(
      (frame) =>
        `${num(frame.at)}%{transform:rotate(${num(frame.turns[turn] - less)}deg);` +
        `animation-timing-function:cubic-bezier(${frame.curve.map(num).join(",")})}`,
    )
    .join("");
  return `@keyframes ${name}{${body}}`;
}

/** The three turns' keyframes of the kit's circle: the same every time, so the build makes them. */
export function spinnerKeyframesCss(): string {
  const frames = turnFrames(KIT_CIRCLE_STEPS);
  return [
    keyframesCSS("spinner-tail", frames, "tail"),
    keyframesCSS("spinner-first", frames, "first"),
    keyframesCSS("spinner-second", frames, "second", SECOND_HALF_AT),
  ].join("\n");
}

/** The kit's circle steps (its stylesheet's keyframes, by percent of its 5.6 s). */
export const KIT_CIRCLE_STEPS: CircleStep[] = [
  { at: 0, rotate: -90, offset: 100 },
  { at: 12.5, rotate: -90, offset: 25 },
  { at: 25, rotate: 180, offset: 100 },
  { at: 25.1, rotate: -180, offset: 100 },
  { at: 37.5, rotate: -180, offset: 25 },
  { at: 50, rotate: 90, offset: 100 },
  { at: 50.1, rotate: 90, offset: 100 },
  { at: 62.5, rotate: 90, offset: 25 },
  { at: 75, rotate: 360, offset: 100 },
  { at: 75.1, rotate: 0, offset: 100 },
  { at: 87.5, rotate: 0, offset: 25 },
  { at: 100, rotate: 270, offset: 100 },
];
