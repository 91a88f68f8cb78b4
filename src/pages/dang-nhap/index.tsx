// The login screen: saved logins for one tap, the login form, the demo login, the sign-up popup.
import InputComponent from "framework7/components/input";
import type { Router } from "framework7/types";
import { Block, Button, f7, Navbar, Page } from "framework7-react";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import "framework7/components/input/css";
import loginLogo from "../../img/login-logo.svg";
import type { LoginAnswer } from "../../modules/api";
import { orv, type SavedLogin } from "../../modules/orv";
import { postDirect } from "../../modules/orv/request";
import { openSellerLedger, SELLER_LEDGER_PATH } from "../../modules/orv/station-page";
import { goHome } from "../../modules/routes";
import { platform } from "../../platform";
import { Field } from "../../ui/field";
import { installKit } from "../../ui/kit";
import "./dang-nhap.css";
import {
  existed_login,
  moveOlderPasswords,
  openSavedLogins,
  removeSavedLogin,
  savedPassword,
  saveLogin,
} from "./saved-logins";
import type { SignedUp } from "./signup-popup";
import { loginTexts as t } from "./texts";

installKit(InputComponent);

// Loaded only when there are saved logins to show.
const SavedLoginsCard = lazy(() => import("./saved-logins-card"));

// The sign-up popup is loaded the first time it is asked for.
const SignUpPopup = lazy(() => import("./signup-popup"));

function toast(text: unknown): void {
  platform.ui.toast({ text: String(text ?? ""), position: "bottom", closeTimeout: 2000 });
}

function postLogin(server: string, username: string, password: string): Promise<LoginAnswer> {
  return postDirect(server, "/kvb/api-login", { username, password });
}

/** The login request under the progress indicator; null (after the alert) when no answer came. */
async function requestLogin(server: string, username: string, password: string): Promise<LoginAnswer | null> {
  platform.ui.showPreloader();
  try {
    return await postLogin(server, username, password);
  } catch {
    platform.ui.hidePreloader();
    await platform.ui.alert(t.loginFailed);
    return null;
  } finally {
    platform.ui.hidePreloader();
  }
}

export default function DangNhap({ f7router }: { f7router: Router.Router }) {
  const [logins, setLogins] = useState<SavedLogin[]>(openSavedLogins);
  const [signUpOpen, setSignUpOpen] = useState(false);
  const [signUpLoaded, setSignUpLoaded] = useState(false);
  const serverInput = useRef<HTMLInputElement>(null);
  const usernameInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void moveOlderPasswords().then((moved) => {
      if (moved) setLogins(openSavedLogins());
    });
  }, []);

  function enter(jwt: unknown): void {
    orv.set_jwt(String(jwt ?? ""));
    goHome(f7router, { transition: "f7-circle" });
  }

  async function login(): Promise<void> {
    const server = (serverInput.current?.value ?? "").trim();
    const username = (usernameInput.current?.value ?? "").trim().toLowerCase();
    const password = (passwordInput.current?.value ?? "").trim();
    if (!orv.is_domain(server)) return toast(t.invalidServer);
    if (!username || !password) return toast(t.fillEverything);
    orv.set_server(server);
    const answer = await requestLogin(server, username, password);
    if (!answer) return;
    if (answer.key !== 200) {
      toast(answer.message);
      if (passwordInput.current) passwordInput.current.value = "";
      return;
    }
    if (!(await existed_login(server, username, password))) {
      // The server took the login: a store that cannot keep the password (no Web Crypto over
      // plain http) must not hold the user back.
      if (await platform.ui.confirm(t.saveAsk)) {
        await saveLogin(server, username, password).catch(() => toast(t.cannotSave));
      }
    }
    enter(answer.jwt);
  }

  /** One-tap login of a saved entry. */
  async function loginSaved(entry: SavedLogin): Promise<void> {
    orv.set_server(entry.server);
    const password = await savedPassword(entry);
    if (password === null) {
      // Nothing stored for it: let the user type the password.
      if (serverInput.current) serverInput.current.value = entry.server;
      if (usernameInput.current) usernameInput.current.value = entry.username;
      passwordInput.current?.focus();
      return toast(t.fillEverything);
    }
    const answer = await requestLogin(entry.server, entry.username, password);
    if (!answer) return;
    if (answer.key === 200) enter(answer.jwt);
    else toast(answer.message);
  }

  async function removeLogin(index: number): Promise<void> {
    const yes = await platform.ui.confirm(t.removeAsk);
    f7.swipeout.close(".swipeout-opened");
    if (yes) setLogins(await removeSavedLogin(index));
  }

  async function demo(): Promise<void> {
    orv.set_server(orv.demo_server);
    const answer = await requestLogin(orv.demo_server, orv.demo_username, orv.demo_password);
    if (!answer) return;
    if (answer.key === 200) enter(answer.jwt);
    else toast(answer.message);
  }

  function signedUp(account: SignedUp): void {
    setSignUpOpen(false);
    if (serverInput.current) serverInput.current.value = account.server;
    if (usernameInput.current) usernameInput.current.value = account.username;
    if (passwordInput.current) passwordInput.current.value = "";
    orv.set_server(account.server);
  }

  return (
    <Page name="dang-nhap" className="login-page">
      <Navbar title={t.title} />
      <div className="login-logo">
        <img src={loginLogo} width={160} alt="" />
      </div>
      {logins.length > 0 ? (
        <Suspense fallback={null}>
          <SavedLoginsCard
            logins={logins}
            onLogin={(entry) => void loginSaved(entry)}
            onRemove={(index) => void removeLogin(index)}
          />
        </Suspense>
      ) : null}
      <form
        className="list list-strong-ios list-dividers-ios login-form"
        onSubmit={(event) => {
          event.preventDefault();
          void login();
        }}
      >
        <ul>
          <Field
            label={t.server}
            name="server"
            placeholder={t.empty}
            defaultValue={orv.get_server() ?? ""}
            inputRef={serverInput}
            inputStyle={{ textTransform: "lowercase" }}
            onKeyUp={(event) => orv.set_server(event.currentTarget.value)}
          />
          <Field
            label={t.username}
            name="username"
            placeholder={t.empty}
            inputRef={usernameInput}
            inputStyle={{ textTransform: "lowercase" }}
          />
          <Field
            label={t.password}
            name="password"
            type="password"
            placeholder={t.empty}
            inputRef={passwordInput}
          />
        </ul>
        <button type="submit" hidden />
      </form>
      <Block className="login-buttons">
        <Button large fill onClick={() => void login()}>
          {t.login}
        </Button>
        <Button outline onClick={() => void demo()}>
          {t.demo}
        </Button>
        <Button
          outline
          round
          onClick={() => {
            setSignUpLoaded(true);
            setSignUpOpen(true);
          }}
        >
          {t.signUp}
        </Button>
        <Button onClick={() => void orv.updateWebView()}>{t.updateWebView}</Button>
      </Block>
      <Block className="login-seller-ledger">
        <a
          href={SELLER_LEDGER_PATH}
          className="external"
          onClick={(event) => {
            event.preventDefault();
            openSellerLedger(serverInput.current?.value ?? "");
          }}
        >
          {t.sellerLedger}
        </a>
      </Block>
      {signUpLoaded ? (
        <Suspense fallback={null}>
          <SignUpPopup opened={signUpOpen} onClosed={() => setSignUpOpen(false)} onSignedUp={signedUp} />
        </Suspense>
      ) : null}
    </Page>
  );
}
