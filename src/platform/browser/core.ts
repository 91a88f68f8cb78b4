import { usePlatform } from "..";
import type { Services } from "../contracts";
import { StorageKV } from "../kv";
import { IndexedDBCredentials } from "./credentials";
import { FetchHttp } from "./http";

/** The browser's store, credential store and HTTP client, for the start module to install. */
export function browserCoreServices(): Pick<Services, "kv" | "credentials" | "http"> {
  return {
    kv: new StorageKV(globalThis.localStorage),
    credentials: new IndexedDBCredentials(),
    http: new FetchHttp(),
  };
}

/** Installs them: the first thing the start does, so the stored login and the boot can be read and
 * sent before the kit has started. */
export function installBrowserCore(): void {
  // biome-ignore lint/correctness/useHookAtTopLevel: usePlatform installs services; it is no React hook.
  usePlatform(browserCoreServices());
}
