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
