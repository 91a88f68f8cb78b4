// The kit's router keeps the scroll position of the screen being left, to give it back on the way
// back. It reads it as the new screen is set up, while that screen's styles are not worked out yet,
// and the read makes the browser work out the styles and layout of the whole view at once, only for
// the transition's classes to change them again before the frame. The build has the router take
// the read after the first frame of the transition instead (the screen left cannot be scrolled
// meanwhile), and any later page event of the router takes it first, so that every use of the
// kept position, and every removal of the page, still finds it read.

interface PendingRead {
  history: Record<string, number | undefined>;
  url: string;
  read: () => number | undefined;
}

const pending: PendingRead[] = [];

/** Takes every scroll position still to be read, now. */
export function takeScrollReads(): void {
  for (const { history, url, read } of pending.splice(0)) history[url] = read();
}

/** Keeps `read()` as `history[url]` once the next frame has been painted (or earlier, on demand). */
export function keepScrollLater(
  history: PendingRead["history"],
  url: string,
  read: PendingRead["read"],
): void {
  if (pending.push({ history, url, read }) === 1) requestAnimationFrame(() => setTimeout(takeScrollReads));
}

const SAVE = "router.scrollHistory[page.route.url] = $pageContent.scrollTop();";
const CALLBACK_START = "  pageCallback(callback, pageEl, from, to, options = {}, pageFromEl) {\n";

/**
 * The kit router's source with its scroll read taken later, reading this module from `self`;
 * null should the source no longer hold what is rewritten.
 */
export function withScrollReadLater(code: string, self: string): string | null {
  if (code.split(SAVE).length !== 2 || code.split(CALLBACK_START).length !== 2) return null;
  return [
    `import { keepScrollLater, takeScrollReads } from ${JSON.stringify(self)};\n`,
    code
      .replace(
        SAVE,
        "const $kept = $pageContent; keepScrollLater(router.scrollHistory, page.route.url, () => $kept.scrollTop());",
      )
      // Between the read and the transition's start only the new page's "beforeIn" comes.
      .replace(CALLBACK_START, `${CALLBACK_START}    if (callback !== 'beforeIn') takeScrollReads();\n`),
  ].join("");
}
