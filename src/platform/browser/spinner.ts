// The blocking indicator: the kit's turning arc, drawn so that only the compositor animates it
// (see spinner-motion.ts). While a request is out the page neither restyles nor repaints it.
import { ARC_SPAN, KIT_CIRCLE_STEPS, keyframesCSS, SECOND_HALF_AT, turnFrames } from "./spinner-motion";
import "./spinner.css";

const frames = turnFrames(KIT_CIRCLE_STEPS);

/** The arc's keyframes, worked out from the kit's circle steps. */
export const spinnerKeyframes = [
  keyframesCSS("spinner-tail", frames, "tail"),
  keyframesCSS("spinner-first", frames, "first"),
  keyframesCSS("spinner-second", frames, "second", SECOND_HALF_AT),
].join("\n");

/** The fixed arc: ARC_SPAN degrees on the kit's circle, ending at three o'clock. */
function arcPath(): string {
  const start = (-ARC_SPAN * Math.PI) / 180;
  const x = (18 + 16 * Math.cos(start)).toFixed(4);
  const y = (18 + 16 * Math.sin(start)).toFixed(4);
  return `M${x} ${y}A16 16 0 0 1 34 18`;
}

const arc = (which: string) =>
  `<span class="spinner-arc spinner-${which}"><svg viewBox="0 0 36 36"><path d="${arcPath()}"/></svg></span>`;

/** The indicator's markup: the kit's backdrop and box, with the arc drawn as above inside. */
export const spinnerMarkup =
  '<div class="preloader-backdrop"></div>' +
  '<div class="preloader-modal"><div class="preloader color-white spinner" role="progressbar">' +
  '<span class="spinner-turn"><span class="spinner-tail">' +
  `<span class="spinner-half">${arc("first")}</span>` +
  `<span class="spinner-second-half"><span class="spinner-half">${arc("second")}</span></span>` +
  "</span></span></div></div>";

let styled = false;

/** Puts the arc's keyframes in the document (once; done at start, before any screen is drawn). */
export function installSpinner(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement("style");
  style.textContent = spinnerKeyframes;
  document.head.append(style);
}
