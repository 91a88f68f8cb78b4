// What the home screen shows, worked out from the boot answer, the draft store and the settings.
import type { BootAnswer, Customer, Organisation, UserProfile } from "../../modules/api";
import { station_totals } from "../../modules/bill";
import { KVB } from "../../modules/kvb";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { homeTexts as t } from "./texts";

/** The version shown until (and unless) the version service answers. */
export const DEFAULT_VERSION = "0.0.1";

function record<T>(value: unknown): Partial<T> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Partial<T>) : {};
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export interface HomeState {
  installed: string;
  newest: string;
  serverTime: number;
  serverName: string;
  customers: Customer[];
  todayCount: number;
  drafts: number;
  printer: string | null;
}

/** Copies the answer's station, user, customers and author line into the shared holders. */
export function fillHolders(answer: Partial<BootAnswer>): void {
  orv.org = record<Organisation>(answer.org);
  orv.user = record<UserProfile>(answer.user);
  orv.customers = list<Customer>(answer.customers);
  orv.author_name = String(answer.author_name ?? "");
}

export function homeState(answer: Partial<BootAnswer>): HomeState {
  return {
    installed: DEFAULT_VERSION,
    newest: String(answer.latest_version ?? ""),
    serverTime: count(answer.server_time),
    serverName: String(answer.server_name ?? ""),
    customers: list<Customer>(answer.customers),
    todayCount: count(answer.today_count),
    drafts: KVB.getListLength(),
    printer: orv.get_printer_address(),
  };
}

export function totals(state: HomeState) {
  return station_totals(state.customers);
}

/** A newer version is published: only a plain comparison above 0 counts. */
export function needsUpdate(newest: string, installed: string): boolean {
  return orv.versionCompare(newest, installed) > 0;
}

export function updateMarkup(installed: string, newest: string): string {
  return [
    `${escapeMarkup(t.usingVersion)} <b>${escapeMarkup(installed)}</b>. ${escapeMarkup(t.newestVersion)} <b>${escapeMarkup(newest)}</b>.`,
    escapeMarkup(t.updateStable),
    escapeMarkup(t.updateApk),
    escapeMarkup(t.updateStore),
  ].join("<br>");
}

/** The footer's expiry: the date and time, and the whole days left by the server's clock. */
export function expiry(jwtExp: unknown, serverTime: number): { when: string; days: number } {
  return { when: orv.date(jwtExp, "dd/MM/yyyy hh:mm:ss a"), days: orv.days_remain(jwtExp, serverTime) };
}

export function announcementOf(answer: Partial<BootAnswer>): string {
  return typeof answer.announcement === "string" ? answer.announcement : "";
}
