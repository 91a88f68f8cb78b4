import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import {
  ARC_SPAN,
  arcOf,
  type CircleStep,
  EASE_IN_OUT,
  eased,
  KIT_CIRCLE_STEPS,
  SECOND_HALF_AT,
  type TurnFrame,
  turnFrames,
  turnsOf,
} from "./spinner-motion";

/** The kit's circle keyframes, read from its own stylesheet. */
function kitSteps(): CircleStep[] {
  const css = readFileSync(
    createRequire(import.meta.url).resolve("framework7/components/preloader/css"),
    "utf8",
  );
  const body = /@keyframes md-preloader-circle-rotate\{(.*?\})\}/.exec(css)?.[1] ?? "";
  const degrees = (value: string) =>
    value.endsWith("turn") ? Number.parseFloat(value) * 360 : Number.parseFloat(value);
  return [
    ...body.matchAll(/([\d.]+%|to|from)\{stroke-dashoffset:([\d.]+)px;transform:rotate\(([-\d.a-z]+)\)\}/g),
  ].map(([, at, offset, rotate]) => ({
    at: at === "to" ? 100 : at === "from" ? 0 : Number.parseFloat(at),
    offset: Number(offset),
    rotate: degrees(rotate),
  }));
}

/** Where a sorted list of keyframed values stands at `at` percent, each stretch eased by `curve`. */
function between<T extends { at: number }>(frames: T[], at: number): [T, T, number] {
  const i = Math.max(
    0,
    frames.findLastIndex((frame) => frame.at <= at && frame !== frames.at(-1)),
  );
  const [from, to] = [frames[i], frames[i + 1]];
  return [from, to, (at - from.at) / (to.at - from.at)];
}

function kitArcAt(at: number) {
  const [from, to, x] = between(KIT_CIRCLE_STEPS, at);
  const p = eased(EASE_IN_OUT, x);
  return arcOf(from.rotate + (to.rotate - from.rotate) * p, from.offset + (to.offset - from.offset) * p);
}

function turnsAt(frames: TurnFrame[], at: number) {
  const [from, to, x] = between(frames, at);
  const p = eased(from.curve, x);
  const turn = (key: "tail" | "first" | "second") => from.turns[key] + (to.turns[key] - from.turns[key]) * p;
  return { tail: turn("tail"), first: turn("first"), second: turn("second") };
}

describe("the indicator's arc", () => {
  it("follows the kit's own circle steps", () => {
    expect(kitSteps()).toEqual(KIT_CIRCLE_STEPS);
  });

  it.each([
    // rotate, offset, drawn from, over
    [-90, 25, -90, 268.56],
    [-90, 100, -91.9, 1.9],
    [-90, 99.5, -90.11, 1.9],
    [-90, 99, -90, 3.58],
    [0, 62.5, 0, 134.28],
  ])(
    "of a circle turned %s° with a dash offset of %s is drawn from %s° over %s°",
    (rotate, offset, tail, length) => {
      const arc = arcOf(rotate, offset);
      expect(arc.tail).toBeCloseTo(tail, 1);
      expect(arc.length).toBeCloseTo(length, 1);
    },
  );

  it("turns as the kit's arc at every moment of its round", () => {
    const frames = turnFrames(KIT_CIRCLE_STEPS);
    for (let at = 0; at < 100; at += 0.05) {
      const kit = turnsOf(kitArcAt(at));
      const own = turnsAt(frames, at);
      expect(own.tail, `tail at ${at}%`).toBeCloseTo(kit.tail, 2);
      expect(own.first, `first at ${at}%`).toBeCloseTo(kit.first, 2);
      expect(own.second, `second at ${at}%`).toBeCloseTo(kit.second, 2);
    }
  });

  /** Degrees after the tail each piece shows: its fixed arc as turned, seen through its half. */
  const shownAt = (angle: number, length: number) => {
    const { first, second } = turnsOf({ tail: 0, length });
    const within = (a: number, from: number, to: number) => {
      const d = (((a - from) % 360) + 360) % 360;
      return d <= (((to - from) % 360) + 360) % 360;
    };
    return (
      (within(angle, first - ARC_SPAN, first) && within(angle, 0, 180)) ||
      (within(angle, second - ARC_SPAN, second) && within(angle, SECOND_HALF_AT, SECOND_HALF_AT + 180))
    );
  };

  it.each([0, 1.9, 60, 119, 120, 121, 134, 136, 149, 150, 151, 180, 200, 268.6])(
    "of %s° is shown from the tail to the head and nowhere else",
    (length) => {
      for (let angle = 0.25; angle < 360; angle += 0.5) {
        expect(shownAt(angle, length), `${angle}°`).toBe(angle <= length);
      }
    },
  );

  it.each([0, 1.9, 60, 119, 120, 121, 134, 135, 136, 139, 140, 141, 149, 150, 180, 200, 268.6])(
    "of %s° has no end but its head on or near an edge of the half it is seen through",
    (length) => {
      const { first, second } = turnsOf({ tail: 0, length });
      const apart = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);
      const ends = [
        { end: first, head: first === length, half: 0 },
        { end: first - ARC_SPAN, head: false, half: 0 },
        { end: second, head: second === length, half: SECOND_HALF_AT },
        { end: second - ARC_SPAN, head: false, half: SECOND_HALF_AT },
      ];
      for (const { end, head, half } of ends) {
        for (const edge of [half, half + 180]) {
          // A head is where the arc ends (near the tail when it is short); both pass 135° together.
          if (head && (edge === 0 || edge === SECOND_HALF_AT)) continue;
          expect(apart(end, edge), `end ${end}° to edge ${edge}°`).toBeGreaterThanOrEqual(10);
        }
      }
    },
  );
});
