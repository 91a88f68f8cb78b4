// The phone's application shell, as far as a browser has one. A plain browser has no version
// service and no store opener, so the home screen shows "0.0.1" and runs no update check, and store
// pages open as web pages. A wrapping app (or a test) may offer those through `window.appShell`.
import type { ShellService } from "../contracts";

/** Said by the page an exit leaves, where the tab cannot be closed. */
export const EXITED = "Ứng dụng đã thoát. Bạn có thể đóng trang này.";

/** What a wrapping app may provide; each member is optional. */
export interface NativeShell {
  appVersion?(): string | Promise<string>;
  packageName?(): string | Promise<string>;
  /** Opens the store entry of a package; throws when it cannot. */
  openStore?(packageName: string): void;
}

function native(): NativeShell | undefined {
  return (globalThis as { appShell?: NativeShell }).appShell;
}

export function browserShell(): ShellService {
  return {
    async appVersion() {
      const shell = native();
      return shell?.appVersion ? String(await shell.appVersion()) : null;
    },
    async packageName() {
      const shell = native();
      return shell?.packageName ? String(await shell.packageName()) : null;
    },
    openStore(packageName) {
      const shell = native();
      if (!shell?.openStore) return false;
      shell.openStore(packageName);
      return true;
    },
    openUrl(url) {
      const opened = window.open(url, "_blank");
      if (opened) {
        // The opened page gets no handle back on this one.
        opened.opener = null;
        opened.focus();
      }
    },
    vibrate(ms) {
      navigator.vibrate?.(ms);
    },
    exit() {
      // A page cannot close a tab it did not open; leave a closed screen instead.
      const note = document.createElement("p");
      note.className = "app-exited-note";
      note.textContent = EXITED;
      document.body.replaceChildren(note);
      document.body.className = "app-exited";
      document.title = "";
      window.close();
    },
  };
}
