/** The kit's colour math, loaded on demand (see kitColorMathLater in the build configuration). */
declare module "virtual:kit-color-math" {
  export function loadColorMath(): Promise<void>;
}
