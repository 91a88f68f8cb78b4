// The blocking indicator: the kit's turning arc, drawn so that only the compositor animates it
// (see spinner-motion.ts). While a request is out the page neither restyles nor repaints it.
// It lives in a shadow tree of its own: its coming and going is then no change to the page's
// own tree, which the kit's `html:has(...)` rules would otherwise have the browser re-check.

// The arc's keyframes, worked out from the kit's circle steps by the build (spinnerKeyframesCss).
import spinnerKeyframes from "virtual:spinner-keyframes";
import spinnerStyles from "./spinner.css?inline";
import { ARC_SPAN } from "./spinner-motion";

/** The fixed arc: ARC_SPAN degrees on the kit's circle, ending at three o'clock. */
function arcPath(): string {
  const start = (-ARC_SPAN * Math.PI) / 180;
  const x = (18 + 16 * Math.cos(start)).toFixed(4);
  const y = (18 + 16 * Math.sin(start)).toFixed(4);
  return `M${x} ${y}A16 16 0 0 1 34 18`;
}

/** The fixed arc as a picture in the kit's white: a background rather than an svg element, whose
 * coming and going would make the browser re-check the kit's `:has(svg…)` rules over the page. */
export const arcPicture = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><path d="${arcPath()}" fill="none" stroke="#fff" stroke-width="4"/></svg>`,
)}")`;

const arc = (which: string) => `<span class="spinner-arc spinner-${which}"></span>`;

/** The indicator's markup: the kit's backdrop and box, with the arc drawn as above inside. */
export const spinnerMarkup =
  '<div class="preloader-backdrop"></div>' +
  '<div class="preloader-modal"><div class="preloader spinner">' +
  '<span class="spinner-turn"><span class="spinner-tail">' +
  `<span class="spinner-half">${arc("first")}</span>` +
  `<span class="spinner-second-half"><span class="spinner-half">${arc("second")}</span></span>` +
  "</span></span></div></div>";

/** The layer the indicator is put in and taken from, inside `host`'s shadow tree (made once). */
export function spinnerLayer(host: HTMLElement): HTMLElement {
  const tree = host.shadowRoot ?? host.attachShadow({ mode: "open" });
  let layer = tree.querySelector<HTMLElement>(".spinner-layer");
  if (!layer) {
    const style = document.createElement("style");
    style.textContent = `${spinnerStyles}\n${spinnerKeyframes}\n.spinner-arc{background:${arcPicture} center / 100% 100% no-repeat}`;
    layer = document.createElement("div");
    layer.className = "spinner-layer";
    tree.append(style, layer);
    // Decoded now, so that the first indicator already has its arc.
    const picture = new Image();
    picture.src = arcPicture.slice(5, -2);
    void picture.decode().catch(() => {});
  }
  return layer;
}
