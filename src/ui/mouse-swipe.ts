// Swipe actions with a mouse. Where the browser reports touch support (a touch-screen office
// computer, a phone emulator) the kit follows only fingers, so a row dragged with the mouse never
// opens: a horizontal mouse drag over a swipe row opens the actions on that side, or closes them.
import type Framework7 from "framework7/types";

const DRAG = 30;

export function swipeWithMouse(kit: () => Framework7): void {
  let start: { x: number; y: number; row: HTMLElement } | null = null;
  document.addEventListener("pointerdown", (e) => {
    const row =
      e.pointerType === "mouse" && e.button === 0
        ? (e.target as Element | null)?.closest?.("li.swipeout")
        : null;
    start = row instanceof HTMLElement ? { x: e.clientX, y: e.clientY, row } : null;
  });
  document.addEventListener("pointerup", (e) => {
    const from = start;
    start = null;
    if (!from || e.pointerType !== "mouse") return;
    const dx = e.clientX - from.x;
    if (Math.abs(dx) < DRAG || Math.abs(e.clientY - from.y) > Math.abs(dx)) return;
    const app = kit();
    // Without touch support the kit follows the mouse itself.
    if (app.touchEvents?.start !== "touchstart") return;
    if (from.row.classList.contains("swipeout-opened")) {
      app.swipeout.close(from.row);
      return;
    }
    const side = dx < 0 ? "right" : "left";
    if (from.row.querySelector(`.swipeout-actions-${side}`)) app.swipeout.open(from.row, side);
  });
}
