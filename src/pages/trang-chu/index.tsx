// The home screen: the station, its totals, the menu with live counts, the footer; built from the
// boot answer at every navigation to "/".
import PullToRefresh from "framework7/components/pull-to-refresh";
import type { Router } from "framework7/types";
import { Link, Navbar, NavLeft, NavRight, NavTitle, Page } from "framework7-react";
import { type CSSProperties, useEffect, useReducer, useState } from "react";
import { flushSync } from "react-dom";
import "framework7/components/card/css";
import "framework7/components/pull-to-refresh/css";
import { config } from "../../config";
import type { BootAnswer, Customer } from "../../modules/api";
import { KVB } from "../../modules/kvb";
import { orv } from "../../modules/orv";
import { addressOf, openStoreEntry } from "../../modules/orv/request";
import { platform } from "../../platform";
import { InfoIcon, PowerIcon } from "../../ui/icons";
import { installKit } from "../../ui/kit";
import {
  announcementOf,
  expiry,
  fillHolders,
  type HomeState,
  homeState,
  needsUpdate,
  totals,
  updateMarkup,
} from "./home-model";
import { MenuTile } from "./menu-tile";
import { homeTexts as t, tiles } from "./texts";
import "./trang-chu.css";
import { controlNames } from "../../ui/control-names";

installKit(PullToRefresh);

/** The performance mark set once the home screen is drawn. */
export const HOME_DRAWN = "home-drawn";

function grouped(value: number): string {
  return orv.number(value, 0);
}

/** A total in the grouped form; its type shrinks with its length (see the CSS), so a sum of twelve
 * digits still shows whole in its half of a narrow phone. */
function TotalAmount({ value, className }: { value: number; className: string }) {
  const text = grouped(value);
  return (
    <div className={`home-total-amount ${className}`} style={{ "--chars": text.length } as CSSProperties}>
      {text}
    </div>
  );
}

async function showUpdate(installed: string, newest: string): Promise<void> {
  const packageName = await platform.shell.packageName();
  const pressed = await platform.ui.dialog({
    title: t.updateTitle,
    text: updateMarkup(installed, newest),
    markup: true,
    alignLeft: true,
    buttons: [{ text: t.close }, { text: t.downloadApk }, { text: t.update, bold: true, color: "red" }],
  });
  if (pressed === 1)
    platform.shell.openUrl(addressOf(orv.server_register, "/uploads/release/app-release.apk"));
  else if (pressed === 2) openStoreEntry(String(packageName ?? ""));
}

async function showAnnouncement(notice: string): Promise<void> {
  const pressed = await platform.ui.dialog({
    title: t.noticeTitle,
    text: notice,
    markup: true,
    alignLeft: true,
    buttons: [{ text: t.close, color: "red" }, { text: t.dismiss }],
  });
  if (pressed !== 1) return;
  await orv.ask("/orv/option-update", { announcement: "" });
}

export default function TrangChu({ data, f7router }: { data: BootAnswer; f7router: Router.Router }) {
  const [state, setState] = useState<HomeState>(() => {
    fillHolders(data);
    return homeState(data);
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The first frame with the screen in it has been painted: what the benchmark measures.
    requestAnimationFrame(() => setTimeout(() => performance.mark(HOME_DRAWN)));
  }, []);

  useEffect(() => {
    void platform.shell.appVersion().then((installed) => {
      if (installed !== null && needsUpdate(state.newest, installed))
        void showUpdate(installed, state.newest);
    });
    const notice = announcementOf(data);
    // Only an empty notice opens nothing; one of spaces is still the station's, to be dismissed.
    if (notice !== "") void showAnnouncement(notice);
  }, [data, state.newest]);

  function pageInit(): void {
    void platform.shell.appVersion().then((installed) => {
      if (installed !== null) setState((s) => ({ ...s, installed }));
    });
  }

  function comingBack(page: { from?: string }): void {
    if (page.from !== "previous") return;
    const from = f7router.previousRoute?.path;
    if (from === "/may-in/") setState((s) => ({ ...s, printer: orv.get_printer_address() }));
    else if (from === "/tao-don/") setState((s) => ({ ...s, drafts: KVB.getListLength() }));
    else if (from === "/khach-hang/") redraw();
  }

  function refresh(done: () => void): void {
    // The pull indicator is the progress here; without an answer the figures stay as they were.
    void orv.ask("/orv/tc-ptr-refresh", { app: "telka" }, "none").then((answer) => {
      if (answer) {
        const customers: Customer[] = Array.isArray(answer.customers) ? answer.customers : [];
        orv.customers = customers;
        const todayCount = typeof answer.today_count === "number" ? answer.today_count : 0;
        flushSync(() => setState((s) => ({ ...s, customers, todayCount })));
      }
      done();
    });
  }

  async function logout(): Promise<void> {
    if (!(await platform.ui.confirm(t.logoutAsk))) return;
    orv.set_jwt("");
    f7router.navigate("/dang-nhap/", { transition: "f7-flip", clearPreviousHistory: true });
  }

  const sums = totals(state);
  const org = orv.org;
  const printer = state.printer;
  const badges: Partial<Record<string, { count: number; color: string } | null>> = {
    "tao-don": state.drafts > 0 ? { count: state.drafts, color: "green" } : null,
    "so-mu": state.todayCount > 0 ? { count: state.todayCount, color: "orange" } : null,
    "khach-hang": { count: orv.customers.length, color: "red" },
  };
  const { when, days } = expiry(orv.user.jwt_exp, state.serverTime);

  return (
    <Page
      name="trang-chu"
      className="home-page"
      ptr
      onPtrRefresh={(done: () => void) => refresh(done)}
      onPageInit={pageInit}
      onPageBeforeIn={comingBack}
    >
      <Navbar>
        <NavLeft>
          <Link
            iconOnly
            className="home-info"
            aria-label={controlNames.info}
            onClick={() => void platform.ui.alert(t.info)}
          >
            <InfoIcon />
          </Link>
        </NavLeft>
        <NavTitle subtitle={state.installed}>{state.serverName.toUpperCase()}</NavTitle>
        <NavRight>
          <Link
            iconOnly
            className="home-logout"
            aria-label={controlNames.logout}
            onClick={() => void logout()}
          >
            <PowerIcon />
          </Link>
        </NavRight>
      </Navbar>

      <div className="home-station">
        <div className="home-station-org">
          <div className="home-line home-company">{String(org.company ?? "")}</div>
          <div className="home-line">{String(org.address ?? "")}</div>
          <div className="home-line">{String(org.phone ?? "")}</div>
        </div>
        <div className="home-station-printer">
          {t.printer}
          <b>{printer ? printer : t.noPrinter}</b>
        </div>
      </div>

      <div className="card home-totals">
        <div className="home-total">
          <TotalAmount value={sums.total_invoice} className="home-blue" />
          <div className="home-total-count home-teal">{grouped(sums.count_total)}</div>
          <div className="home-total-label">{t.totalBills}</div>
        </div>
        <div className="home-total">
          <TotalAmount value={sums.total_return} className="home-red" />
          <div className="home-total-count home-orange">{grouped(sums.count_debit)}</div>
          <div className="home-total-label">{t.unpaid}</div>
        </div>
      </div>

      {[tiles.slice(0, 6), tiles.slice(6)].map((block) => (
        <div className="card home-menu" key={block[0].route}>
          {block.map((tile) => (
            <MenuTile
              key={tile.route}
              name={tile.name}
              route={tile.route}
              badge={badges[tile.route] ?? null}
            />
          ))}
        </div>
      ))}

      <div className="home-footer">
        <div>
          <b>{config.app_name}</b> <small>{state.installed}</small>
        </div>
        <div>{orv.author_name}</div>
        <div>{t.expires}</div>
        <div>
          {when} {t.daysLeftOpen} {days} {t.daysLeftClose}
        </div>
        <div>
          [
          <Link className="home-webview" onClick={() => void orv.updateWebView()}>
            {t.updateWebView}
          </Link>
          ]
        </div>
      </div>
    </Page>
  );
}
