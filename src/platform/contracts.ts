// The services the app asks of the phone or the browser. Modules reach them only
// through `platform` (index.ts), so every module also runs under plain Node.

/** Persistent store of JSON values. */
export interface KeyValueStore {
  /** The stored value (a fresh copy), or null when the key is absent. */
  read(key: string): unknown;
  write(key: string, value: unknown): void;
  /** The stored JSON text of a key, or null when it is absent. */
  readText(key: string): string | null;
  /** Stores a value given as its JSON text (already encoded by the caller). */
  writeText(key: string, text: string): void;
  /** A value other than null is stored. */
  isSet(key: string): boolean;
  /** Absent, null, "", [] or {}. */
  isEmpty(key: string): boolean;
  remove(keys: string[]): void;
  keys(): string[];
}

/** Saved-login passwords, by (server, user name). */
export interface CredentialStore {
  store(server: string, username: string, password: string): Promise<void>;
  read(server: string, username: string): Promise<string | null>;
  remove(server: string, username: string): Promise<void>;
}

/** Form-encoded POST; resolves with the decoded JSON answer, rejects on any failure
 * (no connection, a non-2xx status, a body that is not JSON). */
export interface HttpClient {
  postForm(url: string, body: string): Promise<unknown>;
  /** The address a browser window opens for a page of the station at `url`; absent: `url` itself. */
  pageAddress?(url: string): string;
}

/** Colour names of the UI kit; the action sheets use more than red. */
export type ButtonColor = "red" | "orange" | "pink" | "deeppurple" | "green" | "blue" | undefined;

export interface DialogButton {
  text: string;
  color?: ButtonColor;
  bold?: boolean;
}

/** The one class simple markup may carry: its words are shown red. */
export const MARKUP_RED = "text-red";

/**
 * Simple markup: <b> and <br> are shown as formatting, and <span class="text-color-C"> colours its
 * words (C one of `MarkupColor`); every other tag and attribute is dropped.
 */
export type MarkupColor = "red" | "blue" | "teal" | "green";

export interface PromptOptions {
  /** `text` is simple markup, as for a dialog. */
  markup?: boolean;
}

export interface DialogOptions {
  title?: string;
  /** May hold line breaks ("\n"); shown as separate lines. */
  text: string;
  /** `text` is simple markup: <b> and <br> are shown as formatting, every other tag and attribute
   * is dropped but the class `MARKUP_RED` (`<b class="text-red">`), which shows its words red. */
  markup?: boolean;
  /** Text aligned left instead of centred. */
  alignLeft?: boolean;
  /** With `markup`: the bold parts in red (the figures a bulk change is about to apply). */
  redBold?: boolean;
  /** Plain text shown on its own line after `text`, in the highlight colour (a file name written). */
  highlight?: string;
  buttons: DialogButton[];
  /** Buttons stacked instead of side by side. */
  vertical?: boolean;
}

export interface ActionButton {
  text: string;
  color?: ButtonColor;
  bold?: boolean;
  /** A label row that cannot be tapped. */
  label?: boolean;
}

export type ToastPosition = "top" | "center" | "bottom";

export interface ToastOptions {
  text: string;
  position?: ToastPosition;
  /** Milliseconds; 2000 when absent. */
  closeTimeout?: number;
  icon?: string;
}

export interface ProgressDialog {
  setText(text: string): void;
  close(): void;
}

export interface UIService {
  alert(text: string, title?: string): Promise<void>;
  confirm(text: string, title?: string): Promise<boolean>;
  /** Resolves with the typed text, or null on cancel. */
  prompt(
    text: string,
    title?: string,
    defaultValue?: string,
    options?: PromptOptions,
  ): Promise<string | null>;
  /** Resolves with what was typed, or null on cancel. */
  loginPrompt(text: string, title?: string): Promise<{ username: string; password: string } | null>;
  /** Resolves with the index of the button pressed. */
  dialog(options: DialogOptions): Promise<number>;
  /** Groups of buttons; resolves with [group, index] of the tapped one, or null when dismissed. */
  actions(groups: ActionButton[][]): Promise<[number, number] | null>;
  toast(options: ToastOptions): void;
  showPreloader(): void;
  hidePreloader(): void;
  progress(text: string): ProgressDialog;
  closeDialogs(): void;
}

export interface PrinterInfo {
  name: string;
  address: string;
}

/** Thermal receipt printers. Failures reject with an object whose `error` is a text. */
export interface PrinterService {
  /** False when no printer service exists on this device. */
  available(): boolean;
  list(): Promise<PrinterInfo[]>;
  requestPermissions(): Promise<{ granted: boolean }>;
  /** Prints the receipt markup to the printer with this address. */
  print(address: string, text: string): Promise<void>;
}

/** How a printer can be connected to a browser. */
export type PairingKind = "bluetooth" | "serial";

/** A printer service that can add printers on the user's request (a browser's device chooser). */
export interface PrinterPairing {
  /** The kinds this browser can pair now. */
  pairingKinds(): PairingKind[];
  /** Opens the chooser; resolves with the printer added, or null when the user cancelled. */
  pair(kind: PairingKind, options?: { allDevices?: boolean }): Promise<PrinterInfo | null>;
}

export interface FileService {
  /** Writes a text file into Download/<folder>/<name>; resolves with the path written. */
  writeText(folder: string, name: string, text: string, mime: string): Promise<string>;
}

export interface SmsService {
  /** Opens the messaging app with the number and the text. */
  compose(phoneNumber: string, text: string): void;
}

export interface ShellService {
  /** Installed version, or null where there is no version service (a browser). */
  appVersion(): Promise<string | null>;
  packageName(): Promise<string | null>;
  /** Opens the app store entry; false when there is no store opener. */
  openStore(packageName: string): boolean;
  openUrl(url: string): void;
  vibrate(ms: number): void;
  exit(): void;
}

export interface NumberReader {
  /** Vietnamese words for a whole, non-negative amount; no unit, no capital. */
  read(amount: number | bigint): string;
}

export interface Services {
  kv: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  ui: UIService;
  printer: PrinterService;
  files: FileService;
  sms: SmsService;
  shell: ShellService;
  words: NumberReader;
}
