// The kit's page component subscribes its nineteen handlers to the kit's events after every render
// and takes them off again before the next one, since they close over that render's props: a
// screen whose state changes (a load more, a typed letter) did thirty-eight subscription changes,
// each a walk over the listeners of its event, for nothing. The build has it subscribe once, with
// handlers that call the latest render's own (set as each render is put in the page, before any
// event of the router can come), and take them off when it goes.

const EFFECT = "  useIsomorphicLayoutEffect(() => {\n    attachEvents();\n    return detachEvents;\n  });\n";
const REF = "  const elRef = useRef(null);\n";
const ATTACH = "  const attachEvents = () => {\n";
const SUBSCRIPTION = /f7\.(on|off)\('(\w+)', (\w+)\)/g;

/** The kit's page component subscribing once; null should its source no longer hold what is rewritten. */
export function withPageEventsOnce(code: string): string | null {
  if ([EFFECT, REF, ATTACH].some((part) => code.split(part).length !== 2)) return null;
  const [before, rest] = code.split(ATTACH);
  const [subscriptions, after] = rest.split(EFFECT);
  const handlers = [...new Set([...subscriptions.matchAll(SUBSCRIPTION)].map((match) => match[3]))];
  if (handlers.length === 0) return null;
  const stable = handlers.map((name) => `${name}: (...args) => pageEventsLatest.current.${name}(...args)`);
  return [
    before.replace(
      REF,
      [
        REF,
        "  const pageEventsLatest = useRef(null);\n",
        "  const pageEventsStable = useRef(null);\n",
        `  if (!pageEventsStable.current) pageEventsStable.current = { ${stable.join(", ")} };\n`,
      ].join(""),
    ),
    ATTACH,
    subscriptions.replace(SUBSCRIPTION, "f7.$1('$2', pageEventsStable.current.$3)"),
    "  useIsomorphicLayoutEffect(() => {\n",
    `    pageEventsLatest.current = { ${handlers.join(", ")} };\n`,
    "  });\n",
    "  useIsomorphicLayoutEffect(() => {\n    attachEvents();\n    return detachEvents;\n  }, []);\n",
    after,
  ].join("");
}
