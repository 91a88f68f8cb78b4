import type { Services } from "./contracts";
import { memoryServices } from "./memory";

export type * from "./contracts";
export { MARKUP_RED } from "./contracts";

// Modules read `platform.<service>` at call time, so installing replaces them everywhere.
// In-memory services are in place until the start module (or a test) installs others.
export const platform: Services = memoryServices();

/** Installs the given services; a partial set replaces only those named. */
export function usePlatform(services: Partial<Services>): void {
  Object.assign(platform, services);
}
