/** The indicator's keyframes, made at build time (see spinnerKeyframes in the build configuration). */
declare module "virtual:spinner-keyframes" {
  const css: string;
  export default css;
}
