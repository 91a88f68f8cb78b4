// The process-wide utility object `orv`, assembled from its parts. A part adds its members by
// being spread in here.
import { format } from "./format";
import { emptyHolders } from "./holders";
import { random } from "./random";
import { request } from "./request";
import { store } from "./store";
import { validate } from "./validate";

export type { NoAnswer, RequestHandle } from "./request";
export type { SavedLogin, SettingName, Settings } from "./store";
export type { VersionCompareOptions } from "./validate";

export const orv = {
  ...store,
  ...format,
  ...validate,
  ...request,
  ...random,
  ...emptyHolders(),
};

export type Orv = typeof orv;
