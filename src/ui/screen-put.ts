// The kit's React binding adds a new screen to the view's list of screens as React state, which
// React draws in a task of its own after the one that asked for the screen (the loader's answer, or
// the screen's code loaded). The build has it drawn in the asking task instead: the screen is set
// up, put in place and its transition started without another task in between. The view's first
// screen is left as it was: it is asked for while React mounts the view, where React draws it at
// once anyway and cannot be asked to.

const PUT = "      viewRouter.pages.push(pageData);\n      viewRouter.setPages(viewRouter.pages);\n";

/** The binding's router source with a new screen drawn at once; null should it no longer hold what is rewritten. */
export function withScreenPutAtOnce(code: string): string | null {
  if (code.split(PUT).length !== 2) return null;
  return [
    'import { flushSync } from "react-dom";\n',
    code.replace(
      PUT,
      [
        "      viewRouter.pages.push(pageData);",
        "      if (options.initial) viewRouter.setPages(viewRouter.pages);",
        "      else flushSync(() => viewRouter.setPages(viewRouter.pages));\n",
      ].join("\n"),
    ),
  ].join("");
}
