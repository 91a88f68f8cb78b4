// The draft cards drawn: those in or near the list's view, the card being typed in and the ones
// beside it. Every other card stays in the page as a placeholder of its last drawn height, not
// laid out or painted, so a keystroke's frame costs what the screen shows, not the length of the
// list. A card coming near the view is drawn again before it is reached; find-in-page still finds
// what a placeholder holds (the browser draws the card it found).

/** How far beyond the list's view cards are drawn, as a share of the view's height. */
const NEAR = "25% 0px";

const CARD = ".draft-card";

export interface CardWindow {
  /** Watches the cards the list holds now (after every redraw, which draws new cards). */
  track(): void;
  stop(): void;
}

export function cardWindow(list: HTMLElement): CardWindow {
  const near = new Set<Element>();
  const show = (card: Element, drawn: boolean) => {
    if (drawn) card.removeAttribute("hidden");
    // Found by find-in-page, the browser takes the attribute off and draws the card.
    else if (card.getAttribute("hidden") !== "until-found") card.setAttribute("hidden", "until-found");
  };
  /** The card holding the focus and those beside it: the keyboard's next and previous field. */
  const typedIn = (): Set<Element> => {
    const card = document.activeElement?.closest(CARD);
    if (!card || !list.contains(card)) return new Set();
    return new Set([card.previousElementSibling, card, card.nextElementSibling].filter((c) => c !== null));
  };
  const apply = () => {
    const typed = typedIn();
    for (const card of list.querySelectorAll(CARD)) show(card, near.has(card) || typed.has(card));
  };
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // The list out of the page (the screen hidden behind another): the cards stay as they are,
        // drawn for its return.
        if (entry.rootBounds === null) continue;
        if (entry.isIntersecting) near.add(entry.target);
        else near.delete(entry.target);
      }
      apply();
    },
    { root: list, rootMargin: NEAR },
  );
  list.addEventListener("focusin", apply);
  return {
    track() {
      observer.disconnect();
      near.clear();
      for (const card of list.querySelectorAll(CARD)) observer.observe(card);
    },
    stop() {
      observer.disconnect();
      list.removeEventListener("focusin", apply);
    },
  };
}
