// The customer screen's search bar: opened empty, with a name typed, with no match, and the rows
// it found scrolled, each as the phone shows it.
import { customersScreen, openCustomers, stationWith } from "../khach-hang-page";
import { test } from "../support/fixtures";
import { shot } from "../support/shots";

test("the customer search bar: empty, typed, nothing found", async ({ page }) => {
  const { client } = await stationWith([
    { name: "Nguyễn Văn Hùng", phone: "0909123456" },
    { name: "Trần Thị Mai" },
    { name: "NGUYỄN THỊ ĐÀO", phone: "0911222333" },
    { name: "Lê Thị Ánh Nguyệt với một cái tên rất dài cho hàng", phone: "0912000111" },
  ]);
  await openCustomers(page, client);
  await customersScreen(page).getByTestId("customer-search").click();
  const search = page.locator(".customer-searchbar input");
  await shot(page, "khach-hang-search-empty");
  await search.pressSequentially("nguy");
  await shot(page, "khach-hang-search-typed");
  await search.pressSequentially("xz");
  await shot(page, "khach-hang-search-none");
});
