// The request client every logged-in screen uses, and the store offers (web view, app updates).
// Callers write only the answer path: an expired login, a failed request and a missing login are
// handled here, with their dialogs, and the caller's callback does not run.
import { platform } from "../../platform";
import { type EndpointPath, type Endpoints, encodeForm, type RequestData } from "../api";
import { isRecord } from "../records";
import { sharedTexts } from "../texts";
import { get_jwt, get_server, set_jwt } from "./store";
import { is_url } from "./validate";

export const requestTexts = {
  expiredTitle: "TÀI KHOẢN",
  expired: "Tài khoản đăng nhập hết hạn.\nVui lòng đăng nhập lại hệ thống",
  login: "Đăng nhập",
  exit: "Thoát",
  loginPrompt: "Nhập tài khoản và mật khẩu",
  loginDone: sharedTexts.loggedIn,
  reloginFailed:
    "Lỗi không thể kết nối máy chủ lúc này. Vui lòng kiểm tra kết nối mạng trên thiết bị và thử lại.",
  connectionTitle: "LỖI KẾT NỐI",
  connection:
    "Không thể kết nối đến máy chủ lúc này. Vui lòng kiểu tra lại kết nối mạng WIFI/4G trên thiết bị và thử lại.",
  skip: "Bỏ qua",
  noLogin: "Không thể thực hiện thao tác này. Vui lòng thoát ứng dụng!",
  webView:
    "Phần mềm cần WebView để hoạt động. Mặc định tất cả điện thoại đều có sẵn WebView. Nhưng để phần mềm hoạt động ổn định hơn bạn nên cập nhật <b>WebView của hệ thống Android</b> phiên bản mới nhất nhé!",
  ok: "OK",
  cancel: "Hủy",
} as const;

/** Host of the app store's web pages, opened where the phone has no store opener. */
export const storeWebHost = "play.google.com";
export const webViewPackage = "com.google.android.webview";

/** Settles once the answer, or the failure, has been handled. */
export type RequestHandle = Promise<void>;

/** Called instead of the callback when no usable answer came (no login, expired login, failure),
 * after the client's own dialog has opened. Route loaders use it to give their navigation up. */
export type NoAnswer = () => void;

type AnyAnswer = Record<string, unknown>;

function withToken(data: RequestData | null | undefined, jwt: string): RequestData {
  if (Array.isArray(data)) return [...data, { name: "jwt", value: jwt }];
  // Setting the member keeps the place of a `jwt` the caller may already have put in.
  return { ...(data as Record<string, unknown> | null | undefined), jwt };
}

/** The https address of `path` on `server`, or `path` itself when it is a full address. */
export function addressOf(server: string, path: string): string {
  return is_url(path) ? path : `https://${server}${path}`;
}

function exitApp(): void {
  platform.shell.exit();
}

function noLoginDialog(): void {
  platform.ui.closeDialogs();
  platform.ui.hidePreloader();
  void platform.ui
    .dialog({ text: requestTexts.noLogin, buttons: [{ text: requestTexts.exit, color: "red" }] })
    .then((pressed) => {
      if (pressed === 0) exitApp();
    });
}

function connectionErrorDialog(): void {
  void platform.ui
    .dialog({
      title: requestTexts.connectionTitle,
      text: requestTexts.connection,
      buttons: [{ text: requestTexts.exit, color: "red" }, { text: requestTexts.skip }],
    })
    .then((pressed) => {
      if (pressed === 0) exitApp();
    });
}

/** How many holders keep the blocking indicator up past their answers, and whether it was asked to
 * go meanwhile. */
let indicatorHolds = 0;
let hideOnRelease = false;

/** Takes the blocking indicator away, unless it is held: then once the last hold is released. */
function hideIndicator(): void {
  if (indicatorHolds > 0) hideOnRelease = true;
  else platform.ui.hidePreloader();
}

/**
 * Keeps the blocking indicator up after the answer has come, until the returned release is called
 * (once is enough; later calls do nothing). A route opening a screen with the answer holds it, so
 * the indicator goes in the frame that first paints the screen, not a frame earlier with the old
 * screen bare.
 */
export function holdIndicator(): () => void {
  indicatorHolds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    indicatorHolds -= 1;
    if (indicatorHolds === 0 && hideOnRelease) {
      hideOnRelease = false;
      platform.ui.hidePreloader();
    }
  };
}

/** Logs in again on `server` (the one the expired request went to); nothing is repeated. */
async function relogin(server: string): Promise<void> {
  const typed = await platform.ui.loginPrompt(requestTexts.loginPrompt);
  if (!typed) return;
  platform.ui.showPreloader();
  let answer: Endpoints["/kvb/api-login"]["answer"];
  try {
    answer = await postDirect(server, "/kvb/api-login", {
      username: typed.username,
      password: typed.password,
    });
  } catch {
    platform.ui.hidePreloader();
    await platform.ui.alert(requestTexts.reloginFailed);
    return;
  }
  platform.ui.hidePreloader();
  if (answer.key === 200) {
    set_jwt(String(answer.jwt ?? ""));
    platform.ui.toast({ text: requestTexts.loginDone, position: "top", closeTimeout: 2000 });
  } else {
    platform.ui.toast({ text: String(answer.message ?? ""), position: "top", closeTimeout: 2000 });
  }
}

function expiredLoginDialog(server: string): void {
  void platform.ui
    .dialog({
      title: requestTexts.expiredTitle,
      text: requestTexts.expired,
      buttons: [{ text: requestTexts.login }, { text: requestTexts.exit, color: "red" }],
    })
    .then((pressed) => {
      if (pressed === 0) return relogin(server);
      if (pressed === 1) {
        set_jwt("");
        exitApp();
      }
    });
}

/**
 * Posts `data` with the login token to `path` on the current server and runs `callback` with the
 * decoded answer, unless the login is missing or expired or no usable answer came: then the
 * matching dialog opens, `onNoAnswer` runs instead and the callback never does. The blocking
 * progress indicator is hidden once it is all over (after the callback).
 * Returns nothing when the call was refused for lack of a login.
 */
export function postJSON<P extends EndpointPath>(
  path: P,
  data: Endpoints[P]["request"],
  callback: (answer: Endpoints[P]["answer"]) => void,
  onNoAnswer?: NoAnswer,
): RequestHandle | undefined;
export function postJSON(
  path: string,
  data: RequestData,
  callback: (answer: AnyAnswer) => void,
  onNoAnswer?: NoAnswer,
): RequestHandle | undefined;
export function postJSON(
  path: string,
  data: RequestData,
  callback: (answer: never) => void,
  onNoAnswer?: NoAnswer,
): RequestHandle | undefined {
  const server = get_server();
  const jwt = get_jwt();
  if (!server || !jwt) {
    noLoginDialog();
    onNoAnswer?.();
    return undefined;
  }
  const body = encodeForm(withToken(data, jwt));
  return platform.http
    .postForm(addressOf(server, path), body)
    .then(
      (answer) => {
        if (!isRecord(answer)) {
          // An answer that is not one JSON object is the server's fault, not the caller's.
          connectionErrorDialog();
          onNoAnswer?.();
        } else if (answer.status === 401) {
          expiredLoginDialog(server);
          onNoAnswer?.();
        } else {
          callback(answer as never);
        }
      },
      () => {
        connectionErrorDialog();
        onNoAnswer?.();
      },
    )
    .finally(hideIndicator);
}

/** How a request shows that it is out: the blocking indicator, a progress dialog with a text, or nothing. */
export type Progress = "indicator" | { dialog: string } | "none";

/**
 * The one promise form of `postJSON` every screen uses: shows the progress (the blocking indicator
 * unless told otherwise), sends, and resolves with the answer typed by the endpoint table, or with
 * null when no usable answer came (the client's own dialog has then opened). The progress is gone
 * when the promise settles.
 */
export function ask<P extends EndpointPath>(
  path: P,
  data: Endpoints[P]["request"],
  progress: Progress = "indicator",
): Promise<Endpoints[P]["answer"] | null> {
  const dialog = typeof progress === "object" ? platform.ui.progress(progress.dialog) : undefined;
  if (progress === "indicator") platform.ui.showPreloader();
  return new Promise<Endpoints[P]["answer"] | null>((resolve) => {
    const sent = postJSON(path, data, resolve, () => resolve(null));
    if (!sent) resolve(null);
  }).finally(() => {
    dialog?.close();
    if (progress === "indicator") hideIndicator();
  });
}

/**
 * The requests whose caller handles every outcome itself (boot, login, sign-up): sent straight to
 * `host` as they are, without the client's dialogs, and typed by the endpoint table like `ask`.
 * Rejects on a failure or an answer that is not one JSON object.
 */
export async function postDirect<P extends EndpointPath>(
  host: string,
  path: P,
  data: Endpoints[P]["request"],
): Promise<Endpoints[P]["answer"]> {
  const answer = await platform.http.postForm(addressOf(host, path), encodeForm(data));
  if (!isRecord(answer)) throw new Error("not an answer");
  return answer as Endpoints[P]["answer"];
}

/** Asks the store opener for a package's entry; without one, opens the store's web page. */
export function openStoreEntry(packageName: string): void {
  let opened = false;
  try {
    opened = platform.shell.openStore(packageName);
  } catch {
    opened = false;
  }
  if (!opened) {
    platform.shell.openUrl(
      `https://${storeWebHost}/store/apps/details?id=${encodeURIComponent(packageName)}`,
    );
  }
}

/** Offers to update the phone's system web view from the app store. */
export async function updateWebView(): Promise<void> {
  const pressed = await platform.ui.dialog({
    text: requestTexts.webView,
    markup: true,
    buttons: [{ text: requestTexts.cancel }, { text: requestTexts.ok, bold: true }],
  });
  if (pressed === 1) openStoreEntry(webViewPackage);
}

export const request = { postJSON, ask, postDirect, updateWebView, openStoreEntry };
