// The sign-up popup: a new station on the sign-up host, with its administrator account.
import PopupComponent from "framework7/components/popup";
import { Block, Button, Link, Navbar, NavLeft, NavTitle, Page, Popup } from "framework7-react";
import "framework7/components/popup/css";
import { useEffect, useRef, useState } from "react";
import type { RegisterAnswer } from "../../modules/api";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { postDirect } from "../../modules/orv/request";
import { platform } from "../../platform";
import { Field } from "../../ui/field";
import { installKit } from "../../ui/kit";
import type { Mask } from "../../ui/masks";
import { type SignUpField, signUpPairs, signUpRefusal } from "./signup-rules";
import { loginTexts as t } from "./texts";

installKit(PopupComponent);

export interface SignedUp {
  server: string;
  username: string;
}

const fieldNames: SignUpField[] = [
  "org_name",
  "org_address",
  "org_phone",
  "sys_account",
  "username",
  "password",
];
const maskedFields: SignUpField[] = ["sys_account", "username", "password"];
const MASK_LENGTH = 19;
const TEXT_LENGTH = 32;

function centreToast(text: string): void {
  platform.ui.toast({ text, position: "center", closeTimeout: 2000 });
}

export default function SignUpPopup({
  opened,
  onClosed,
  onSignedUp,
}: {
  opened: boolean;
  onClosed: () => void;
  onSignedUp: (account: SignedUp) => void;
}) {
  // The hint's bracketed word is the only thing kept from one opening to the next.
  const [hintWord, setHintWord] = useState<string>(t.serverHintWord);
  const form = useRef<HTMLFormElement>(null);
  const popup = useRef<{ el: HTMLElement | null } | null>(null);
  const masks = useRef<Mask[]>([]);
  const closedHandler = useRef(onClosed);
  closedHandler.current = onClosed;

  function input(name: SignUpField): HTMLInputElement | null {
    return form.current?.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? null;
  }

  function values(): Record<SignUpField, string> {
    const read = {} as Record<SignUpField, string>;
    for (const name of fieldNames) read[name] = input(name)?.value ?? "";
    return read;
  }

  async function attachMasks(): Promise<void> {
    const { lettersDigitsMask } = await import("../../ui/masks");
    masks.current = maskedFields.flatMap((name) => {
      const el = input(name);
      return el ? [lettersDigitsMask(el, MASK_LENGTH)] : [];
    });
  }

  function reset(): void {
    for (const mask of masks.current) mask.destroy();
    masks.current = [];
    for (const name of fieldNames) {
      const el = input(name);
      if (el) el.value = "";
    }
    const username = input("username");
    const password = input("password");
    if (username) username.value = "admin";
    if (password) password.value = orv.register_password;
  }

  // The kit's own events of the popup element: the component's event props miss an opening or a
  // closing asked for through the `opened` prop.
  // biome-ignore lint/correctness/useExhaustiveDependencies: bound once, to the one popup element.
  useEffect(() => {
    const el = popup.current?.el;
    if (!el) return;
    const opened = () => void attachMasks();
    const closed = () => {
      reset();
      closedHandler.current();
    };
    // Reset as the closing starts: the popup may be opened again before it has finished closing.
    el.addEventListener("popup:opened", opened);
    el.addEventListener("popup:close", closed);
    // Mounted already open (its first opening): the opened event has passed.
    if (el.classList.contains("modal-in")) opened();
    return () => {
      el.removeEventListener("popup:opened", opened);
      el.removeEventListener("popup:close", closed);
    };
  }, []);

  async function submit(): Promise<void> {
    const form = values();
    const refusal = signUpRefusal(form);
    if (refusal) return centreToast(refusal);
    platform.ui.showPreloader();
    let answer: RegisterAnswer;
    try {
      answer = await postDirect(orv.server_register, "/kvb/register", signUpPairs(form));
    } catch {
      platform.ui.hidePreloader();
      await platform.ui.alert(t.signUpFailed);
      return;
    }
    platform.ui.hidePreloader();
    if (answer.key !== 200) {
      platform.ui.toast({ text: String(answer.message ?? ""), position: "bottom", closeTimeout: 2000 });
      return;
    }
    const account = { server: String(answer.server ?? ""), username: String(answer.username ?? "") };
    await platform.ui.dialog({
      title: t.signedUpTitle,
      text: `${escapeMarkup(t.signedUp)}<br><br>${escapeMarkup(t.signedUpServer)}<b>${escapeMarkup(account.server)}</b><br>${escapeMarkup(t.signedUpAccount)}<b>${escapeMarkup(account.username)}</b>`,
      markup: true,
      alignLeft: true,
      buttons: [{ text: t.login }],
    });
    onSignedUp(account);
  }

  return (
    <Popup className="signup-popup" opened={opened} ref={popup as never}>
      <Page>
        <Navbar>
          <NavLeft>
            <Link popupClose>{t.close}</Link>
          </NavLeft>
          <NavTitle>{t.signUpTitle}</NavTitle>
        </Navbar>
        <form
          ref={form}
          className="list list-strong-ios list-dividers-ios signup-form"
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          <ul>
            <Field
              label={t.orgName}
              name="org_name"
              maxLength={TEXT_LENGTH}
              clearButton
              info={t.lengthHint}
              inputStyle={{ textTransform: "uppercase" }}
            />
            <Field
              label={t.orgAddress}
              name="org_address"
              maxLength={TEXT_LENGTH}
              clearButton
              info={t.lengthHint}
            />
            <Field
              label={t.orgPhone}
              name="org_phone"
              maxLength={TEXT_LENGTH}
              clearButton
              info={t.lengthHint}
            />
            <Field
              label={t.sysAccount}
              name="sys_account"
              clearButton
              inputStyle={{ textTransform: "lowercase" }}
              onKeyUp={(event) => setHintWord(event.currentTarget.value.toLowerCase())}
              info={
                <span className="server-hint">
                  [<b className="server-hint-word">{hintWord}</b>].{orv.server_register}
                </span>
              }
            />
            <Field
              label={t.adminAccount}
              name="username"
              defaultValue="admin"
              clearButton
              info={t.accountHint}
              inputStyle={{ textTransform: "lowercase" }}
            />
            <Field
              label={t.password}
              name="password"
              defaultValue={orv.register_password}
              clearButton
              info={t.passwordHint}
            />
          </ul>
          <button type="submit" hidden />
        </form>
        <Block>
          <Button large fill onClick={() => void submit()}>
            {t.accept}
          </Button>
        </Block>
      </Page>
    </Popup>
  );
}
