// In-memory services: the platform under Node and in unit tests. Each one records what it was
// asked, and the scriptable ones let a test decide the answers.
import type {
  ActionButton,
  CredentialStore,
  DialogOptions,
  FileService,
  HttpClient,
  PrinterInfo,
  PrinterService,
  ProgressDialog,
  PromptOptions,
  Services,
  ShellService,
  SmsService,
  ToastOptions,
  UIService,
} from "./contracts";
import { MemoryStorage, StorageKV } from "./kv";
import { vietnameseWords } from "./words";

/** The store over a storage in memory, as the phone keeps it over localStorage. */
export class MemoryKV extends StorageKV {
  constructor(readonly texts = new MemoryStorage()) {
    super(texts);
  }

  /** The stored JSON text of a key (for tests). */
  rawText(key: string): string | undefined {
    return this.texts.getItem(key) ?? undefined;
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly passwords = new Map<string, string>();

  private static id(server: string, username: string): string {
    return JSON.stringify([server, username]);
  }

  async store(server: string, username: string, password: string): Promise<void> {
    this.passwords.set(MemoryCredentials.id(server, username), password);
  }

  async read(server: string, username: string): Promise<string | null> {
    return this.passwords.get(MemoryCredentials.id(server, username)) ?? null;
  }

  async remove(server: string, username: string): Promise<void> {
    this.passwords.delete(MemoryCredentials.id(server, username));
  }
}

export type HttpHandler = (url: string, body: string) => unknown | Promise<unknown>;

export interface HttpRequest {
  url: string;
  body: string;
}

/** Answers with what the handler returns; a handler that throws or rejects is a failed request. */
export class MemoryHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: HttpHandler = () => Promise.reject(new Error("no server"))) {}

  async postForm(url: string, body: string): Promise<unknown> {
    this.requests.push({ url, body });
    const answer = await this.handler(url, body);
    if (answer === undefined) throw new Error("the answer is not JSON");
    // Decoded afresh, like a real answer, so callers never share the handler's objects.
    return JSON.parse(JSON.stringify(answer));
  }
}

export type UICall =
  | { kind: "alert"; text: string; title?: string }
  | { kind: "confirm"; text: string; title?: string }
  | { kind: "prompt"; text: string; title?: string; defaultValue?: string; markup?: boolean }
  | { kind: "loginPrompt"; text: string; title?: string }
  | { kind: "dialog"; options: DialogOptions }
  | { kind: "actions"; groups: ActionButton[][] }
  | { kind: "toast"; options: ToastOptions }
  | { kind: "showPreloader" }
  | { kind: "hidePreloader" }
  | { kind: "progress"; text: string }
  | { kind: "closeDialogs" };

type Login = { username: string; password: string };

/** A question the test has not answered yet; `answer` settles it. */
export interface OpenQuestion {
  call: UICall;
  answer(value: unknown): void;
}

export interface MemoryProgress extends ProgressDialog {
  /** Every text shown, the first one included. */
  texts: string[];
  closed: boolean;
}

/**
 * Records every call. Alerts resolve at once. Confirmations, prompts, login prompts, dialogs and
 * action sheets take the next queued answer of their kind; with none queued they stay open (in
 * `open`) until the test answers them or closeDialogs() closes them.
 */
export class MemoryUI implements UIService {
  readonly calls: UICall[] = [];
  readonly open: OpenQuestion[] = [];
  readonly progressDialogs: MemoryProgress[] = [];
  preloaderShown = false;

  private readonly queued = {
    confirm: [] as boolean[],
    prompt: [] as (string | null)[],
    loginPrompt: [] as (Login | null)[],
    dialog: [] as (number | string)[],
    actions: [] as ([number, number] | null)[],
  };

  /** Queues the button for the next dialog: its index, or its text. */
  pressButton(button: number | string): this {
    this.queued.dialog.push(button);
    return this;
  }

  answerConfirm(yes: boolean): this {
    this.queued.confirm.push(yes);
    return this;
  }

  /** Queues the typed text for the next prompt; null cancels. */
  answerPrompt(text: string | null): this {
    this.queued.prompt.push(text);
    return this;
  }

  /** Queues what is typed into the next login prompt; null cancels. */
  answerLogin(login: Login | null): this {
    this.queued.loginPrompt.push(login);
    return this;
  }

  /** Queues the tapped [group, index] of the next action sheet; null dismisses it. */
  chooseAction(choice: [number, number] | null): this {
    this.queued.actions.push(choice);
    return this;
  }

  get alerts(): string[] {
    return this.calls.flatMap((c) => (c.kind === "alert" ? [c.text] : []));
  }

  get toasts(): ToastOptions[] {
    return this.calls.flatMap((c) => (c.kind === "toast" ? [c.options] : []));
  }

  get dialogs(): DialogOptions[] {
    return this.calls.flatMap((c) => (c.kind === "dialog" ? [c.options] : []));
  }

  /** Calls of one kind, in order. */
  ofKind<K extends UICall["kind"]>(kind: K): Extract<UICall, { kind: K }>[] {
    return this.calls.filter((c): c is Extract<UICall, { kind: K }> => c.kind === kind);
  }

  /** Answers the oldest open question. */
  answerOpen(value: unknown): void {
    const question = this.open[0];
    if (!question) throw new Error("no open question");
    question.answer(value);
  }

  private ask<T>(call: UICall, queue: T[]): Promise<T> {
    this.calls.push(call);
    if (queue.length > 0) return Promise.resolve(queue.shift() as T);
    return new Promise<T>((resolve) => {
      const question: OpenQuestion = {
        call,
        answer: (value) => {
          const at = this.open.indexOf(question);
          if (at >= 0) this.open.splice(at, 1);
          resolve(value as T);
        },
      };
      this.open.push(question);
    });
  }

  async alert(text: string, title?: string): Promise<void> {
    this.calls.push({ kind: "alert", text, title });
  }

  confirm(text: string, title?: string): Promise<boolean> {
    return this.ask({ kind: "confirm", text, title }, this.queued.confirm);
  }

  prompt(
    text: string,
    title?: string,
    defaultValue?: string,
    options?: PromptOptions,
  ): Promise<string | null> {
    const call: UICall = { kind: "prompt", text, title, defaultValue };
    if (options?.markup) call.markup = true;
    return this.ask(call, this.queued.prompt);
  }

  loginPrompt(text: string, title?: string): Promise<Login | null> {
    return this.ask({ kind: "loginPrompt", text, title }, this.queued.loginPrompt);
  }

  async dialog(options: DialogOptions): Promise<number> {
    const pressed = await this.ask<number | string>({ kind: "dialog", options }, this.queued.dialog);
    if (typeof pressed === "number") return pressed;
    const index = options.buttons.findIndex((b) => b.text === pressed);
    if (index < 0) throw new Error(`the dialog has no button "${pressed}"`);
    return index;
  }

  actions(groups: ActionButton[][]): Promise<[number, number] | null> {
    return this.ask({ kind: "actions", groups }, this.queued.actions);
  }

  toast(options: ToastOptions): void {
    this.calls.push({ kind: "toast", options });
  }

  showPreloader(): void {
    this.calls.push({ kind: "showPreloader" });
    this.preloaderShown = true;
  }

  hidePreloader(): void {
    this.calls.push({ kind: "hidePreloader" });
    this.preloaderShown = false;
  }

  progress(text: string): ProgressDialog {
    this.calls.push({ kind: "progress", text });
    const dialog: MemoryProgress = {
      texts: [text],
      closed: false,
      setText(next) {
        dialog.texts.push(next);
      },
      close() {
        dialog.closed = true;
      },
    };
    this.progressDialogs.push(dialog);
    return dialog;
  }

  /** Closes open questions without answering them, as closing a dialog does. */
  closeDialogs(): void {
    this.calls.push({ kind: "closeDialogs" });
    this.open.length = 0;
    for (const dialog of this.progressDialogs) dialog.closed = true;
  }
}

export class MemoryPrinter implements PrinterService {
  readonly printed: { address: string; text: string }[] = [];
  permissionRequests = 0;
  /** When set, print() rejects with { error: failure }. */
  failure: string | null = null;

  constructor(
    public printers: PrinterInfo[] = [],
    public present = true,
    public granted = true,
  ) {}

  available(): boolean {
    return this.present;
  }

  async list(): Promise<PrinterInfo[]> {
    return this.printers.map((p) => ({ ...p }));
  }

  async requestPermissions(): Promise<{ granted: boolean }> {
    this.permissionRequests++;
    return { granted: this.granted };
  }

  async print(address: string, text: string): Promise<void> {
    if (this.failure !== null) throw { error: this.failure };
    this.printed.push({ address, text });
  }
}

export class MemoryFiles implements FileService {
  /** Path → what was written there, last write wins. */
  readonly files = new Map<string, { text: string; mime: string }>();

  async writeText(folder: string, name: string, text: string, mime: string): Promise<string> {
    // The same refusal as on a phone: a name never reaches outside its folder.
    for (const part of [folder, name]) {
      if (part === "" || part === "." || part === ".." || /[/\\]/.test(part)) {
        throw new Error(`not a plain file name: ${JSON.stringify(part)}`);
      }
    }
    const path = `Download/${folder}/${name}`;
    this.files.set(path, { text, mime });
    return path;
  }
}

export class MemorySms implements SmsService {
  readonly composed: { phoneNumber: string; text: string }[] = [];

  compose(phoneNumber: string, text: string): void {
    this.composed.push({ phoneNumber, text });
  }
}

/** A browser-like shell by default: no version, no package, no store. */
export class MemoryShell implements ShellService {
  readonly openedUrls: string[] = [];
  readonly storeOpens: string[] = [];
  readonly vibrations: number[] = [];
  exits = 0;

  constructor(
    public version: string | null = null,
    public packageId: string | null = null,
    public hasStore = false,
  ) {}

  async appVersion(): Promise<string | null> {
    return this.version;
  }

  async packageName(): Promise<string | null> {
    return this.packageId;
  }

  openStore(packageName: string): boolean {
    if (!this.hasStore) return false;
    this.storeOpens.push(packageName);
    return true;
  }

  openUrl(url: string): void {
    this.openedUrls.push(url);
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }

  exit(): void {
    this.exits++;
  }
}

export interface MemoryServices extends Services {
  kv: MemoryKV;
  credentials: MemoryCredentials;
  http: MemoryHttp;
  ui: MemoryUI;
  printer: MemoryPrinter;
  files: MemoryFiles;
  sms: MemorySms;
  shell: MemoryShell;
}

/** A fresh, complete set of in-memory services. */
export function memoryServices(): MemoryServices {
  return {
    kv: new MemoryKV(),
    credentials: new MemoryCredentials(),
    http: new MemoryHttp(),
    ui: new MemoryUI(),
    printer: new MemoryPrinter(),
    files: new MemoryFiles(),
    sms: new MemorySms(),
    shell: new MemoryShell(),
    words: vietnameseWords,
  };
}
