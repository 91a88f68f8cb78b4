// "THÔNG TIN HỆ THỐNG": the station's details, the user's names and the password, each form sent on
// its own. A saved station or profile boots the app again; a new password logs out.
import InputComponent from "framework7/components/input";
import type { Router } from "framework7/types";
import { BlockTitle, Button, f7, ListInput, Navbar, Page } from "framework7-react";
import { useRef } from "react";
import "framework7/components/input/css";
import type { FormPair } from "../../modules/api";
import { orv } from "../../modules/orv";
import { ask } from "../../modules/orv/request";
import { goHome } from "../../modules/routes";
import { platform } from "../../platform";
import type { ToastPosition } from "../../platform/contracts";
import { formPairs, pairValue } from "../../ui/form-pairs";
import { installKit } from "../../ui/kit";
import { namesValid, STATION_FIELD, type StationValues, stationFieldPattern, stationRefusal } from "./rules";
import { infoTexts as t } from "./texts";
import "./thong-tin.css";

// Runs as the module loads, before the page can be drawn: the fields below and the `f7.input` call
// in `updateInfo` rely on this Framework7 component.
installKit(InputComponent);

/**
 * These names are the `name` attributes of the fields and the keys of the pairs sent, so a rename
 * has to be made in both places.
 */
type StationField = keyof StationValues;
type ProfileField = "username" | "lastname" | "firstname" | "email";
type PasswordField = "current_password" | "new_password" | "confirm_password";

/**
 * Keeps "null" and "undefined" from showing as words in a field or toast; other values, 0
 * included, are shown as they are.
 */
const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/**
 * Takes an unknown message because most come straight from a server answer.
 */
function toast(message: unknown, closeTimeout: number, position?: ToastPosition): void {
  platform.ui.toast({ text: text(message), closeTimeout, position });
}

/**
 * The frame shared by the three forms. The page keeps the ref and reads the fields through it at
 * sending, so typing needs no React state.
 */
function Form({
  name,
  formRef,
  children,
  onSend,
}: {
  name: string;
  formRef: React.RefObject<HTMLFormElement | null>;
  children: React.ReactNode;
  onSend: () => void;
}) {
  // With `noValidate` the browser does not hold back a submit over a required or mismatched field;
  // `onSend` always runs and decides by the page's own rules.
  return (
    <form
      ref={formRef}
      className={`list list-strong list-inset list-dividers info-form info-form-${name}`}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        onSend();
      }}
    >
      <ul>{children}</ul>
      <div className="block info-form-send">
        <Button fill type="submit" className={`info-send-${name}`}>
          {t.update}
        </Button>
      </div>
    </form>
  );
}

export default function ThongTin({ f7router }: { f7router: Router.Router }) {
  const station = useRef<HTMLFormElement>(null);
  const profile = useRef<HTMLFormElement>(null);
  const password = useRef<HTMLFormElement>(null);
  // Station and user are read at each render but used only as default values, so a later render
  // does not overwrite what has been typed.
  const org = orv.org;
  const user = orv.user;

  // Checks the station's three values, sends them, then shows the server's message. The page is
  // left only on success; otherwise the fields keep what was typed.
  async function updateInfo(): Promise<void> {
    const form = station.current;
    const pairs = formPairs<StationField>(form);
    // Used for the check only. The request takes the pairs as they were read from the form.
    const values = {
      rub_company: pairValue(pairs, "rub_company"),
      rub_address: pairValue(pairs, "rub_address"),
      rub_phone: pairValue(pairs, "rub_phone"),
    };
    const refusal = stationRefusal(values);
    // A refusal for a field is shown at the fields, without a toast; one for the data as a whole
    // has no field to point at and gets a toast. Either way nothing is sent.
    if (refusal === "field") {
      // Each field that breaks its rule says so itself.
      if (form) f7.input.validateInputs(form);
      return;
    }
    if (refusal === "data") return toast(t.invalidData, 2000);
    const answer = await ask("/orv/option-update", pairs);
    // No answer ends it without a toast here, as there is no message to show.
    if (!answer) return;
    toast(answer.message, 2000);
    // This answer tells success by `status`, while the profile and password answers tell it by
    // `key`; the checks are not interchangeable.
    if (answer.status === 200) goHome(f7router, { animate: false });
  }

  // Both names are checked together before anything is sent, so a bad one costs no request.
  async function updatePrifile(): Promise<void> {
    const pairs = formPairs<ProfileField>(profile.current);
    if (!namesValid(pairValue(pairs, "lastname"), pairValue(pairs, "firstname")))
      return toast(t.invalidName, 1000, "top");
    const answer = await ask("/orv/cn-update-profile", pairs);
    if (!answer) return;
    toast(answer.message, 1000, "top");
    if (answer.key === 200) goHome(f7router, { animate: false });
  }

  // The passwords are sent without a check on this page; the outcome shown is the server's
  // message.
  async function updatePassword(): Promise<void> {
    const pairs: FormPair<PasswordField>[] = formPairs<PasswordField>(password.current);
    const answer = await ask("/orv/cn-update-password", pairs);
    if (!answer) return;
    toast(answer.message, 1000, "top");
    if (answer.key === 200) {
      // The token is cleared before going home, so that home opens without the old login. On any
      // other answer it is kept and the user stays here.
      orv.set_jwt("");
      goHome(f7router, { animate: false });
    }
  }

  // One builder for the three station fields, so they share the same pattern, length limit and
  // messages. `upper` only changes how the text looks: typing "abc" shows "ABC", but the field's
  // value stays "abc".
  const stationField = (name: StationField, label: string, value: unknown, upper = false) => (
    <ListInput
      label={label}
      type="text"
      name={name}
      defaultValue={text(value)}
      required
      validate
      pattern={stationFieldPattern}
      maxlength={STATION_FIELD.max}
      errorMessage={t.invalidField}
      info={t.lengthHint}
      inputStyle={upper ? { textTransform: "uppercase" } : undefined}
      clearButton
    />
  );

  // Each form has its own ref and handler, so sending one leaves unsent changes in the others out
  // of the request. The registration date has no `name` because it is only shown. The handlers are
  // async, and `void` marks their promises as deliberately not awaited.
  return (
    <Page name="thong-tin">
      <Navbar title={t.title} backLink={t.back} />

      <BlockTitle>{t.station}</BlockTitle>
      <Form name="station" formRef={station} onSend={() => void updateInfo()}>
        {stationField("rub_company", t.company, org.company, true)}
        {stationField("rub_address", t.address, org.address)}
        {stationField("rub_phone", t.phone, org.phone)}
        <ListInput
          label={t.registered}
          type="text"
          readonly
          className="info-registered"
          defaultValue={orv.date(org.registered, "dd/MM/yyyy hh:mm:ss a")}
        />
      </Form>

      <BlockTitle>{t.profile}</BlockTitle>
      <Form name="profile" formRef={profile} onSend={() => void updatePrifile()}>
        <ListInput
          label={t.username}
          type="text"
          name="username"
          readonly
          defaultValue={text(user.username)}
        />
        <ListInput
          label={t.lastname}
          type="text"
          name="lastname"
          defaultValue={text(user.lastname)}
          clearButton
        />
        <ListInput
          label={t.firstname}
          type="text"
          name="firstname"
          defaultValue={text(user.firstname)}
          clearButton
        />
        <ListInput label={t.email} type="text" name="email" readonly defaultValue={text(user.email)} />
      </Form>

      <BlockTitle>{t.password}</BlockTitle>
      <Form name="password" formRef={password} onSend={() => void updatePassword()}>
        <ListInput
          label={t.currentPassword}
          type="password"
          name="current_password"
          autocomplete="current-password"
        />
        <ListInput label={t.newPassword} type="password" name="new_password" autocomplete="new-password" />
        <ListInput
          label={t.confirmPassword}
          type="password"
          name="confirm_password"
          autocomplete="new-password"
        />
      </Form>
    </Page>
  );
}
