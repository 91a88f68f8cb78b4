// The customer screen against the station server: tabs and search, add, edit, remove, the
// web-ledger password slip, and the home badge that counts the shared list.
import type { Page } from "@playwright/test";
import type { Customer } from "../src/modules/api";
import { Printer } from "../src/modules/printer";
import { matchCustomers } from "../src/ui/customer-search-match";
import {
  customersScreen,
  openCustomers,
  PREVIEW,
  rowNames,
  rowOf,
  rows,
  sheet,
  stationWith,
  tapAction,
  touchRow,
  useStationHeader,
} from "./khach-hang-page";
import { dialog, goBack, pressDialogButton, printedText, screen, swipeRow, toast } from "./support/app";
import { expect, test } from "./support/fixtures";
import { addBill, dong } from "./support/seed";

/**
 * The tests pick customers out by position, so the order matters. Hùng and Đào share a family name
 * in different letter cases, Mai has no phone, and the fourth name carries markup, so that
 * searching, row actions and escaping each have a case here.
 */
const PEOPLE = [
  { name: "Nguyễn Văn Hùng", phone: "0909123456" },
  { name: "Trần Thị Mai" },
  { name: "NGUYỄN THỊ ĐÀO", phone: "0911222333" },
  { name: "<b>Lê</b> & Tám", phone: "0922" },
];

/** Every request the page sends to a path, as its decoded fields. */
function watchRequests(page: Page, path: string): [string, string][][] {
  // The array is handed back at once and grows as the page sends, so the call has to come before
  // the action watched. Pairs keep their order and repeated names; the jwt field is left out, and
  // a request without a body still adds an empty entry.
  const seen: [string, string][][] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === path)
      seen.push([...new URLSearchParams(request.postData() ?? "")].filter(([name]) => name !== "jwt"));
  });
  return seen;
}

const homeBadge = (page: Page) => screen(page, "trang-chu").locator(".home-tile-khach-hang .home-badge");

test("the tabs, the search and each row's actions", async ({ page }) => {
  const { client, customers } = await stationWith(PEOPLE);
  const [hung, mai, dao, tam] = customers;
  // Ten at 15,000 make the 150,000 expected in the row below, with (1) for the single bill. Hùng
  // is the one customer left owing; Mai's bill is given the finish state instead.
  await addBill(client, hung, "debit", [dong(10, 0, 15000)]);
  await addBill(client, mai, "finish", [dong(10, 0, 15000)]);
  await openCustomers(page, client);

  const all = ["KHÁCH LẺ", ...[hung, mai, dao, tam].map((c) => c.name)];
  expect(new Set(await rowNames(page))).toEqual(new Set(all));
  await expect(rowOf(page, hung)).toContainText("150,000 (1) - 150,000 (1)");
  // ID 1 belongs to KHÁCH LẺ, which the station has without the test adding it, so the first
  // customer added is 2. Without a phone, as for Mai, the dash is dropped along with the number.
  await expect(rowOf(page, hung).locator(".customer-row-text")).toHaveText("KH000002 - 0909123456");
  await expect(rowOf(page, mai).locator(".customer-row-text")).toHaveText("KH000003");
  // A name with markup shows as typed.
  await expect(rowOf(page, tam).locator(".customer-row-title")).toHaveText("<b>Lê</b> & Tám");

  const tab = (n: number) => customersScreen(page).getByTestId(`customer-tab-${n}`);
  await tab(1).click();
  expect(await rowNames(page)).toEqual([hung.name]);
  await tab(2).click();
  expect(new Set(await rowNames(page))).toEqual(new Set(all.filter((n) => n !== hung.name)));
  await tab(0).click();
  expect(new Set(await rowNames(page))).toEqual(new Set(all));

  // A row's buttons, as a finger put on it finds them.
  const actionsOf = async (customer: { ID: number }) => {
    // The links are read only after the touch, and in markup order, so the expected lists below
    // fix the order of the buttons as well. A class without a customer-action- word would show up
    // as undefined rather than vanish.
    await touchRow(rowOf(page, customer));
    return rowOf(page, customer)
      .locator(".swipeout-actions-right a")
      .evaluateAll((links) => links.map((a) => a.className.match(/customer-action-(\w+)/)?.[1]));
  };
  // The four cases together give the rule: password needs a phone, settle needs a debt, remove
  // needs a customer without bills, and KHÁCH LẺ, whose ID is 1, gets no action. Mai has neither
  // phone nor debt but does have a bill, which leaves edit alone.
  expect(await actionsOf({ ID: 1 })).toEqual([]);
  expect(await actionsOf(hung)).toEqual(["password", "settle", "edit"]);
  expect(await actionsOf(mai)).toEqual(["edit"]);
  expect(await actionsOf(dao)).toEqual(["password", "edit", "remove"]);

  await customersScreen(page).getByTestId("customer-search").click();
  const search = page.locator(".customer-searchbar input");
  await search.fill("nguyen");
  // Typed without accents and in lower case, the word still finds both Nguyễn and NGUYỄN. rowNames
  // reads the rows once, so it is polled until the search has been applied.
  await expect.poll(async () => new Set(await rowNames(page))).toEqual(new Set([hung.name, dao.name]));
  await search.fill("đào");
  await expect.poll(() => rowNames(page)).toEqual([dao.name]);
  await search.fill("không ai");
  await expect(customersScreen(page).locator(".customer-not-found")).toHaveText("Không tìm thấy");
  await expect(rows(page)).toHaveCount(0);
  await page.locator(".customer-searchbar .searchbar-disable-button").click();
  await expect(rows(page)).toHaveCount(all.length);
});

test("the search bar: opened with the cursor in it, a clear button only over text, the tabs within what it found", async ({
  page,
}) => {
  const { client, customers } = await stationWith(PEOPLE.slice(0, 3));
  const [hung, mai, dao] = customers;
  await addBill(client, hung, "debit", [dong(10, 0, 15000)]);
  await openCustomers(page, client);
  const bar = customersScreen(page).locator(".customer-searchbar");
  const field = bar.locator("input");
  const clear = bar.locator(".input-clear-button");
  const placeholder = bar.locator(".customer-search-placeholder");
  await expect(bar).not.toHaveClass(/searchbar-enabled/);

  await customersScreen(page).getByTestId("customer-search").click();
  await expect(bar).toHaveClass(/searchbar-enabled/);
  await expect(field).toBeFocused();
  // The placeholder shows over the empty field only, and tells what to type.
  await expect(placeholder).toBeVisible();
  await expect(placeholder).toHaveText("Tên khách hàng...");
  await expect(field).toHaveAccessibleName("Tên khách hàng...");
  await expect(clear).toBeHidden();
  // Sent to the page rather than to the field, so the letters arrive only if opening the bar
  // really moved the cursor there. Capitals without accents match just as small letters do.
  await page.keyboard.type("NGUYEN");
  await expect.poll(async () => new Set(await rowNames(page))).toEqual(new Set([hung.name, dao.name]));
  await expect(clear).toBeVisible();
  await expect(placeholder).toBeHidden();
  // The tabs filter within the rows found, and the search stays.
  await customersScreen(page).getByTestId("customer-tab-1").click();
  // Hùng owes and Đào does not, so each tab leaves one of the two rows found. Had a tab dropped
  // the search, the second would also list KHÁCH LẺ and Mai.
  expect(await rowNames(page)).toEqual([hung.name]);
  await customersScreen(page).getByTestId("customer-tab-2").click();
  expect(await rowNames(page)).toEqual([dao.name]);
  await customersScreen(page).getByTestId("customer-tab-0").click();

  // The clear button empties the field and keeps the cursor in it: every row again.
  await clear.click();
  await expect(field).toHaveValue("");
  await expect(field).toBeFocused();
  await expect(clear).toBeHidden();
  await expect(placeholder).toBeVisible();
  await expect
    .poll(async () => new Set(await rowNames(page)))
    .toEqual(new Set(["KHÁCH LẺ", hung.name, mai.name, dao.name]));
  await page.keyboard.type("mai");
  await expect.poll(() => rowNames(page)).toEqual([mai.name]);
  // Enter sends no form anywhere.
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("mai");
  // Closed, it is emptied: opened again, it starts empty.
  await bar.locator(".searchbar-disable-button").click();
  await expect(bar).not.toHaveClass(/searchbar-enabled/);
  await expect(field).not.toBeFocused();
  await expect(rows(page)).toHaveCount(4);
  await customersScreen(page).getByTestId("customer-search").click();
  await expect(field).toHaveValue("");
  await expect(field).toBeFocused();
  await expect(placeholder).toBeVisible();
  await expect(clear).toBeHidden();
});

test("the search bar with a composing keyboard: the word searched as it is composed and once it is put in", async ({
  page,
}) => {
  const { client, customers } = await stationWith(PEOPLE.slice(0, 3));
  const [hung, , dao] = customers;
  await openCustomers(page, client);
  const bar = customersScreen(page).locator(".customer-searchbar");
  await customersScreen(page).getByTestId("customer-search").click();
  await expect(bar.locator("input")).toBeFocused();
  const cdp = await page.context().newCDPSession(page);
  // Goes through the DevTools session because ordinary key presses do not compose. The four
  // letters are in the field but not yet committed, with the caret after the last, and the search,
  // placeholder and clear button must already react to them.
  await cdp.send("Input.imeSetComposition", { text: "nguy", selectionStart: 4, selectionEnd: 4 });
  await expect.poll(async () => new Set(await rowNames(page))).toEqual(new Set([hung.name, dao.name]));
  await expect(bar.locator(".customer-search-placeholder")).toBeHidden();
  await expect(bar.locator(".input-clear-button")).toBeVisible();
  // Committing puts the full name in place of the composed letters. If the field had been
  // rewritten during composition, "nguy" could stay in front of the name, which the exact value
  // check would show.
  await cdp.send("Input.insertText", { text: dao.name });
  await expect(bar.locator("input")).toHaveValue(dao.name);
  await expect.poll(() => rowNames(page)).toEqual([dao.name]);
});

test("add, edit and remove, with the home badge following the shared list", async ({ page }) => {
  const { client, customers } = await stationWith(PEOPLE.slice(0, 2));
  const [hung] = customers;
  await addBill(client, hung, "debit", [dong(10, 0, 15000)]);
  // Started before the screen opens, so the list also covers the add: an add going to this path
  // would break the empty check further down.
  const updates = watchRequests(page, "/orv/kh-update");
  await openCustomers(page, client);
  // "Còn nợ" stays highlighted through an add, which shows every customer of the answer.
  await customersScreen(page).getByTestId("customer-tab-1").click();
  expect(await rowNames(page)).toEqual([hung.name]);

  await customersScreen(page).locator(".fab").click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId("customer-name")).toBeFocused();
  await sheet(page).getByTestId("customer-name").fill("   ");
  await sheet(page).getByTestId("customer-phone").fill("09ab");
  await sheet(page).locator(".customer-sheet-accept").click();
  await expect(toast(page)).toContainText(/\S/);
  await expect(sheet(page).getByTestId("customer-phone")).toHaveValue("09ab");

  await sheet(page).getByTestId("customer-name").fill("Phạm Thị Dung");
  await sheet(page).getByTestId("customer-phone").fill("0933");
  await sheet(page).locator(".customer-sheet-accept").click();
  await expect(sheet(page)).toHaveCount(0);
  // The four rows are KHÁCH LẺ, Hùng, Mai and the new customer, although only Hùng fits the tab
  // still highlighted.
  await expect(rows(page)).toHaveCount(4);
  await expect(customersScreen(page).getByTestId("customer-tab-1")).toHaveClass(/button-active/);

  // An edit changed and changed back sends nothing; a real change is sent with the customer's ID.
  const dung = customersScreen(page).locator(".customer-row", { hasText: "Phạm Thị Dung" });
  await tapAction(dung, "edit");
  await expect(sheet(page)).toBeVisible();
  const accept = sheet(page).locator(".customer-sheet-accept");
  await expect(accept).toHaveClass(/customer-sheet-unchanged/);
  await sheet(page).getByTestId("customer-phone").fill("0944");
  await expect(accept).not.toHaveClass(/customer-sheet-unchanged/);
  await sheet(page).getByTestId("customer-phone").fill("0933");
  await expect(accept).toHaveClass(/customer-sheet-unchanged/);
  await accept.click();
  // A request that is not sent gives nothing to wait for, so the test leaves a short while for one
  // to go out before it checks the list.
  await page.waitForTimeout(300);
  expect(updates).toEqual([]);
  await sheet(page).getByTestId("customer-phone").fill("0955");
  await accept.click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(dung.locator(".customer-row-text")).toHaveText(/ - 0955$/);
  // Read once, without polling, because the closed sheet and the row showing 0955 already tell
  // that the change went through. A single entry also means that the unchanged tap before it sent
  // nothing late.
  expect(updates).toHaveLength(1);
  expect(updates[0].map(([name]) => name)).toEqual(["name", "phone_number", "password", "cid"]);

  // Removed under "Không nợ": "Tất cả" then lists every other customer, and so does the badge.
  await customersScreen(page).getByTestId("customer-tab-2").click();
  await tapAction(dung, "remove");
  await expect(dialog(page)).toContainText("Bạn có muốn xóa khách hàng này?");
  await pressDialogButton(page, "OK");
  await expect(dung).toHaveCount(0);
  await customersScreen(page).getByTestId("customer-tab-0").click();
  await expect(rows(page)).toHaveCount(3);
  // The count takes in rows that are in the document but hidden, so each one is checked for being
  // visible as well: a row still hidden from the former tab would pass the count alone.
  for (const row of await rows(page).all()) await expect(row).toBeVisible();
  await goBack(page);
  await expect(homeBadge(page)).toHaveText("3");
});

test("a new web-ledger password: short ones refused before any request, the slip printed", async ({
  page,
}) => {
  const { client, customers } = await stationWith([PEOPLE[3]]);
  const [tam] = customers;
  const sent = watchRequests(page, "/orv/kh-print-password");
  await openCustomers(page, client, PREVIEW);

  await tapAction(rowOf(page, tam), "password");
  await expect(dialog(page)).toContainText("Tạo mật khẩu");
  await dialog(page).locator("input").fill("abc");
  await pressDialogButton(page, "OK");
  await expect(dialog(page)).toContainText("Mật khẩu từ 4 kí tự trở lên");
  await pressDialogButton(page, "OK");
  await expect(dialog(page)).toHaveCount(0);
  expect(sent).toEqual([]);

  await tapAction(rowOf(page, tam), "password");
  await expect(dialog(page).locator("input")).toBeFocused();
  await dialog(page).locator("input").fill("ab12");
  await pressDialogButton(page, "OK");
  await expect(dialog(page)).toContainText("— Tên KH: <b>Lê</b> & Tám");
  await expect(dialog(page)).toContainText(`— Máy chủ: ${client.server}`);
  await expect(dialog(page)).toContainText("— Mật khẩu: ab12");
  // The whole list is compared, so exactly one request went out, with nothing but the ID and the
  // password beside the jwt field that watchRequests drops. Form fields are text, hence the ID
  // turned into a string.
  expect(sent).toEqual([
    [
      ["id", String(tam.ID)],
      ["password", "ab12"],
    ],
  ]);
  await pressDialogButton(page, "In ra");
  // The expected slip is made in the test process by calling the layout itself, after
  // useStationHeader has run. The check therefore covers the values handed to the layout and not
  // its wording.
  await useStationHeader(client);
  expect(await printedText(page)).toBe(
    Printer.layouts["in-password"]({
      name: tam.name,
      url: client.server,
      phone_number: tam.phone_number,
      password: "ab12",
    }),
  );
});

test("a long list draws only the rows near the screen, and a scroll shows the rows it reaches", async ({
  page,
}) => {
  const { client } = await stationWith([]);
  await client.post("/orv/db-demo-customer", { num_cus: 60 });
  const { list } = (await client.post("/orv/kh-load", {})) as { list: { ID: number; name: string }[] };
  await openCustomers(page, client);
  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(list.length);
  const last = list[list.length - 1];
  // scrollHeight has to allow for the rows not drawn yet; otherwise the bottom reached here would
  // be short of the last customer.
  await customersScreen(page)
    .locator(".page-content")
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rowOf(page, last)).toBeInViewport();
  await expect(rowOf(page, last).locator(".customer-row-title")).toHaveText(last.name);
  // Scrolled back up, the first rows are drawn again, in the list's order.
  await customersScreen(page)
    .locator(".page-content")
    .evaluate((el) => el.scrollTo(0, 0));
  await expect
    .poll(async () => (await rowNames(page)).slice(0, 3))
    .toEqual(list.slice(0, 3).map((c) => c.name));
});

test("a search's rows scroll only as far as they reach, and cleared, the whole list scrolls to its last row", async ({
  page,
}) => {
  const { client } = await stationWith([]);
  await client.post("/orv/db-demo-customer", { num_cus: 60 });
  const { list } = (await client.post("/orv/kh-load", {})) as { list: Customer[] };
  await openCustomers(page, client);
  const content = customersScreen(page).locator(".page-content");
  // Scrolled as a finger would: once the frame with the rows is on screen.
  const toBottom = () =>
    content.evaluate(
      (el) =>
        new Promise<void>((done) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              // Code run in requestAnimationFrame comes before the frame is painted, and the
              // timeout set inside it comes after, so scrollHeight is read once the new rows are
              // laid out. done ends the promise that evaluate waits on.
              el.scrollTo(0, el.scrollHeight);
              done();
            }),
          ),
        ),
    );
  const last = list[list.length - 1];
  // The expected rows come from the app's own matcher run on the server's list, so the test is
  // about drawing and scrolling, not about what matches. Fewer than five keeps them all on one
  // screen, which the checks of the first and the last row being in view together rely on.
  const found = matchCustomers(list, last.name);
  expect(found.length).toBeLessThan(5);
  await customersScreen(page).getByTestId("customer-search").click();
  await page.locator(".customer-searchbar input").fill(last.name);
  await expect.poll(() => rowNames(page)).toEqual(found.map((c) => c.name));
  // Scrolled down as far as it goes, the rows found are still on screen: no room below them.
  await toBottom();
  await expect(rowOf(page, found[0])).toBeInViewport();
  await expect(rowOf(page, found[found.length - 1])).toBeInViewport();
  const clear = customersScreen(page).locator(".customer-searchbar .input-clear-button");
  await clear.click();
  await expect(rowOf(page, list[0])).toBeInViewport();
  await toBottom();
  await expect(rowOf(page, last)).toBeInViewport();
  await expect(rowOf(page, last).locator(".customer-row-title")).toHaveText(last.name);
  // From a search finding more than a screen of rows (its last one reached by a scroll) to the
  // whole list again.
  const letter = [..."aeiounhtg"].find((l) => {
    // The result has to be longer than a screen and still clearly shorter than the list. With 61
    // customers, a letter matching 16 to 55 of them would do; the demo names are not fixed here,
    // so several letters are tried.
    const many = matchCustomers(list, l).length;
    return many > 15 && many < list.length - 5;
  });
  // find gives undefined when no letter fits, and this stops the test there instead of letting it
  // go on with an empty search.
  expect(letter).toBeDefined();
  const many = matchCustomers(list, letter);
  await content.evaluate((el) => el.scrollTo(0, 0));
  await page.locator(".customer-searchbar input").fill(letter ?? "");
  await expect
    .poll(async () => (await rowNames(page)).slice(0, 3))
    .toEqual(many.slice(0, 3).map((c) => c.name));
  await toBottom();
  await expect(rowOf(page, many[many.length - 1])).toBeInViewport();
  await content.evaluate((el) => el.scrollTo(0, 0));
  await clear.click();
  await expect
    .poll(async () => (await rowNames(page)).slice(0, 3))
    .toEqual(list.slice(0, 3).map((c) => c.name));
  await toBottom();
  await expect(rowOf(page, last)).toBeInViewport();
});

test("a finger swipe opens a row's actions, drawn where the finger left them, also on a row the search refilled", async ({
  page,
}) => {
  const { client, customers } = await stationWith(PEOPLE.slice(0, 3));
  const [hung, , dao] = customers;
  await openCustomers(page, client);
  // Touched once the screen has slid in: the finger lands where the row is drawn.
  await expect.poll(() => customersScreen(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await swipeRow(rowOf(page, hung));
  await expect(rowOf(page, hung)).toHaveClass(/swipeout-opened/);
  await expect(rowOf(page, hung).locator(".customer-action-edit")).toBeInViewport();
  // The search shows another customer in the rows on screen: its own buttons come with a swipe.
  // (A finger's tap closes the open row, as on the phone.)
  await customersScreen(page).getByTestId("customer-search").tap();
  // Both classes have to be gone: typing while the row is still sliding shut would mix the closing
  // of one customer's buttons with the drawing of another's.
  await expect(rowOf(page, hung)).not.toHaveClass(/swipeout-opened|swipeout-transitioning/);
  await page.locator(".customer-searchbar input").fill("đào");
  await expect.poll(() => rowNames(page)).toEqual([dao.name]);
  await swipeRow(rowOf(page, dao));
  await expect(rowOf(page, dao)).toHaveClass(/swipeout-opened/);
  await expect(rowOf(page, dao).locator(".customer-action-remove")).toBeInViewport();
  await rowOf(page, dao).locator(".customer-action-edit").tap();
  await expect(sheet(page)).toBeVisible();
  // Rows are reused for other customers, so a button could still act for the one shown before.
  // Đào's name in the sheet shows that the tap went to the customer now in the row.
  await expect(sheet(page).getByTestId("customer-name")).toHaveValue(dao.name);
});
