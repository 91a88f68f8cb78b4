// The UI service backed by Framework7's dialogs, action sheets, toasts and preloaders.
// Framework7 puts dialog and toast texts into the page as HTML, so every text is escaped here and
// markup texts are sanitised: a server's words can never add an element or run a script.
import type Framework7 from "framework7/types";
import { escapeMarkup } from "../../modules/markup";
import {
  type ActionButton,
  type DialogOptions,
  MARKUP_RED,
  type ProgressDialog,
  type ToastOptions,
  type UIService,
} from "../contracts";
import { installKit } from "./kit-install";
import { spinnerLayer, spinnerMarkup } from "./spinner";

const OK = "OK";
const CANCEL = "Hủy";

type App = Framework7;
type KitDialog = ReturnType<App["dialog"]["create"]>;

/** Plain text as HTML: characters escaped, line breaks kept. */
export function textToHTML(text: string): string {
  return escapeMarkup(text).replace(/\r?\n/g, "<br>");
}

/** The classes a markup span may wear: the red of the system's own words and the kit's text colours. */
function keptClass(name: string): boolean {
  return name === MARKUP_RED || /^text-color-(red|blue|teal|green)$/.test(name);
}
let classHook = false;

/** Simple markup as safe HTML: bold, line breaks and coloured spans kept, every other tag and
 * attribute dropped. */
export async function markupToHTML(markup: string): Promise<string> {
  const text = String(markup ?? "");
  try {
    const { default: DOMPurify } = await import("dompurify");
    if (!classHook) {
      // No other class can style a server's words.
      DOMPurify.addHook("uponSanitizeAttribute", (_node, data) => {
        if (data.attrName === "class" && !keptClass(data.attrValue.trim())) data.keepAttr = false;
      });
      classHook = true;
    }
    return DOMPurify.sanitize(text.replace(/\r?\n/g, "<br>"), {
      ALLOWED_TAGS: ["b", "strong", "br", "span"],
      ALLOWED_ATTR: ["class"],
    });
  } catch {
    // The sanitiser could not be loaded: show the words without any markup.
    return textToHTML(text.replace(/<br\s*\/?>/gi, "\n").replace(/<[^>]*>/g, ""));
  }
}

// Icons a toast may name; anything else is shown as escaped text.
const toastIcons: Record<string, string> = {
  bolt: '<svg viewBox="0 0 24 24" width="40" height="40" fill="currentColor"><path d="M13 2 4 14h6l-1 8 9-12h-6z"/></svg>',
};

/** The action sheet component, installed the first time a sheet opens. */
async function loadActions(): Promise<void> {
  const [{ default: Actions }] = await Promise.all([
    import("framework7/components/actions"),
    import("framework7/components/actions/css"),
  ]);
  installKit(Actions);
}

/**
 * Where the blocking indicator shows: a layer of its own beside the app (see spinner.ts). The kit's
 * own place for it marks the whole document as it comes and goes, which restyles every element of
 * every screen twice per request (a long list pays for that on each load more).
 */
/** The indicator's layer, kept once found: looked up again, it is a search of the whole page at
 * every answer, which on a long list costs a millisecond on a slow phone. */
let preloaderLayer: HTMLElement | null = null;

function preloaderHost(): HTMLElement {
  if (preloaderLayer?.isConnected) return preloaderLayer;
  let host = document.querySelector<HTMLElement>("body > .preloader-host");
  if (!host) {
    host = document.createElement("div");
    host.className = "preloader-host";
    document.body.appendChild(host);
  }
  preloaderLayer = spinnerLayer(host);
  return preloaderLayer;
}

/** `kit` gives the kit's application instance at call time. */
export function browserUI(kit: () => App): UIService {
  let preloaderShown = false;
  // In place once the first screen is drawn (the page's first idle moment), so that the first
  // request adds nothing to the page's own tree; a request before that puts it in place itself.
  if (typeof document !== "undefined" && document.body) {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => preloaderHost());
    else preloaderHost();
  }

  function buttonsOf(buttons: { text: string; color?: string; bold?: boolean }[]) {
    return buttons.map((button) => ({
      text: textToHTML(button.text),
      color: button.color,
      cssClass: button.bold ? "dialog-button-bold" : undefined,
    }));
  }

  // Dialogs open in the order they were asked for, also when one of them first prepares its markup.
  let lastOpening: Promise<unknown> = Promise.resolve();

  /** Opens a dialog; resolves with the pressed button's index, or -1 when closed otherwise.
   * `read` runs as a button is pressed, while the inputs are still there. */
  function open(
    params: Record<string, unknown> | Promise<Record<string, unknown>>,
    read?: (dialog: KitDialog) => void,
    opened?: (dialog: KitDialog) => void,
    created?: (dialog: KitDialog) => void,
  ): Promise<number> {
    const ready = lastOpening.then(() => params);
    lastOpening = ready.catch(() => undefined);
    return ready.then(
      (prepared) =>
        new Promise<number>((resolve) => {
          const dialog = kit().dialog.create({
            closeByBackdropClick: false,
            destroyOnClose: true,
            ...prepared,
            // Answered at the press, not after the closing animation, so what follows starts at once.
            onClick(d: KitDialog, index: number) {
              read?.(d);
              resolve(index);
            },
            on: {
              opened(d: KitDialog) {
                opened?.(d);
              },
              closed() {
                resolve(-1);
              },
            },
          } as never);
          created?.(dialog);
          dialog.open();
        }),
    );
  }

  function inputField(type: string, name: string, placeholder: string): string {
    return `<div class="dialog-input-field input"><input type="${type}" name="${name}" class="dialog-input" placeholder="${textToHTML(placeholder)}"></div>`;
  }

  function inputValue(dialog: KitDialog, name: string): string {
    const input = dialog.el.querySelector<HTMLInputElement>(`[name="${name}"]`);
    return input ? input.value : "";
  }

  const cancelOk = buttonsOf([{ text: CANCEL }, { text: OK, bold: true }]);

  return {
    async alert(text, title) {
      await open({ title, text: textToHTML(text), buttons: buttonsOf([{ text: OK }]) });
    },

    async confirm(text, title) {
      return (await open({ title, text: textToHTML(text), buttons: cancelOk })) === 1;
    },

    async prompt(text, title, defaultValue, options) {
      let typed = "";
      const html = options?.markup ? await markupToHTML(text) : textToHTML(text);
      const pressed = await open(
        {
          title,
          text: html,
          content: inputField("text", "dialog-prompt", ""),
          buttons: cancelOk,
        },
        (d) => {
          typed = inputValue(d, "dialog-prompt");
        },
        (d) => d.el.querySelector<HTMLInputElement>("input")?.focus(),
        (d) => {
          // Set as a property, never as markup, so any default text stays text; and before the
          // dialog shows, so that nothing typed while it opens is overwritten.
          const input = d.el.querySelector<HTMLInputElement>("input");
          if (input) input.value = defaultValue ?? "";
        },
      );
      return pressed === 1 ? typed : null;
    },

    async loginPrompt(text, title) {
      let typed = { username: "", password: "" };
      const pressed = await open(
        {
          title,
          text: textToHTML(text),
          content:
            inputField("text", "dialog-username", "Tài khoản") +
            inputField("password", "dialog-password", "Mật khẩu"),
          cssClass: "dialog-login",
          buttons: cancelOk,
        },
        (d) => {
          typed = { username: inputValue(d, "dialog-username"), password: inputValue(d, "dialog-password") };
        },
        (d) => d.el.querySelector<HTMLInputElement>("input")?.focus(),
      );
      return pressed === 1 ? typed : null;
    },

    dialog(options: DialogOptions) {
      const text = options.markup ? markupToHTML(options.text) : Promise.resolve(textToHTML(options.text));
      const highlight =
        options.highlight === undefined
          ? ""
          : `<br><span class="dialog-highlight">${textToHTML(options.highlight)}</span>`;
      return open(
        text.then((html) => ({
          title: options.title === undefined ? undefined : textToHTML(options.title),
          text: html + highlight,
          cssClass:
            [options.alignLeft ? "dialog-text-left" : "", options.redBold ? "dialog-red-bold" : ""]
              .filter(Boolean)
              .join(" ") || undefined,
          buttons: buttonsOf(options.buttons),
          verticalButtons: options.vertical === true,
        })),
      );
    },

    async actions(groups: ActionButton[][]) {
      await loadActions();
      return new Promise<[number, number] | null>((resolve) => {
        const sheet = kit().actions.create({
          buttons: groups.map((group, g) =>
            group.map((button, i) => ({
              text: textToHTML(button.text),
              color: button.color,
              bold: button.bold,
              label: button.label,
              onClick() {
                resolve([g, i]);
              },
            })),
          ),
          on: {
            closed() {
              resolve(null);
              setTimeout(() => sheet.destroy());
            },
          },
        });
        sheet.open();
      });
    },

    toast(options: ToastOptions) {
      const icon =
        options.icon === undefined ? undefined : (toastIcons[options.icon] ?? textToHTML(options.icon));
      kit()
        .toast.create({
          text: textToHTML(options.text),
          position: options.position ?? "bottom",
          closeTimeout: options.closeTimeout ?? 2000,
          icon,
          destroyOnClose: true,
        })
        .open();
    },

    showPreloader() {
      if (preloaderShown) return;
      preloaderShown = true;
      preloaderHost().insertAdjacentHTML("beforeend", spinnerMarkup);
    },

    hidePreloader() {
      if (!preloaderShown) return;
      preloaderShown = false;
      preloaderHost().replaceChildren();
    },

    progress(text): ProgressDialog {
      const dialog = kit().dialog.progress(textToHTML(text));
      return {
        setText(next) {
          dialog.setTitle(textToHTML(next));
        },
        close() {
          dialog.close();
        },
      };
    },

    closeDialogs() {
      for (const el of Array.from(kit().el.querySelectorAll(".dialog.modal-in, .actions-modal.modal-in"))) {
        const modal = (el as HTMLElement & { f7Modal?: { close(): void } }).f7Modal;
        modal?.close();
      }
    },
  };
}
