// The kit's router puts a page in its place (previous, current, next) by taking the three place
// classes off and putting the new one on, also when the page is already there: opening a screen
// does it twice for nothing (home is still current, the new screen still next, as set a moment
// before), and each change of a class makes the browser note the page's elements for a new style.
// The build has the router change only what differs; its place events are told as before.

const PLACES = ["page-previous", "page-current", "page-next"];

/** Gives each of `els` the place class of `position` and no other, changing only what differs. */
export function placePages(els: ArrayLike<Element>, position: string): void {
  const wanted = `page-${position}`;
  for (let i = 0; i < els.length; i += 1) {
    const classes = els[i].classList;
    for (const place of PLACES) if (place !== wanted && classes.contains(place)) classes.remove(place);
    if (!classes.contains(wanted)) classes.add(wanted);
  }
}

const PLACING = `    $el.removeClass('page-previous page-current page-next');
    $el.addClass(\`page-\${position}\`);
`;
const SET_PAGE_POSITION = "  setPagePosition($el, position, ariaHidden) {\n    const router = this;\n";

/**
 * The kit router's source placing pages through `placePages`, read from `self`; null should the
 * source no longer hold what is rewritten.
 */
export function withPagesPlacedOnce(code: string, self: string): string | null {
  if (code.split(SET_PAGE_POSITION).length !== 2 || code.split(`${SET_PAGE_POSITION}${PLACING}`).length !== 2)
    return null;
  return [
    `import { placePages } from ${JSON.stringify(self)};\n`,
    code.replace(`${SET_PAGE_POSITION}${PLACING}`, `${SET_PAGE_POSITION}    placePages($el, position);\n`),
  ].join("");
}
