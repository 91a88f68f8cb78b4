// The kit's DOM helper makes a list object for nearly every call (each `$(el)`, `.find`, `.parents`,
// `.is` on a child...), and gives each one an own `__proto__` accessor, a relic of builds whose
// classes could not extend Array, so that assigning the list's prototype reached the class's. Its
// class extends Array natively here, and nothing assigns a list's prototype: the accessor only
// made every list slower to make (a property definition each, the object turned into a slower
// kind), hundreds of times a screen opened. The build makes the lists without it.

const CALL = "      super(...(items || []));\n      makeReactive(this);\n";

/** The helper's source with its lists made plain; null should it no longer hold what is rewritten. */
export function withPlainLists(code: string): string | null {
  if (code.split(CALL).length !== 2) return null;
  return code.replace(CALL, "      super(...(items || []));\n");
}
