/*
 * Renders statement documents to HTML through Download.documents on in-memory services, then
 * checks that a printed part disappears once its configuration switch is false. The documents are
 * held as functions, so the same one can be rendered before and after the switch changes. Finding
 * the text first matters: without it, a missing text would not show that the switch took it away.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../platform";
import { memoryServices } from "../../platform/memory";
import type { Bill } from "../api";
import { orv } from "../orv";
import { Download } from "./index";

const bill: Bill = {
  ID: 4,
  code: "HD000004",
  cus_id: 5,
  cus_name: "Trần Thị Bé",
  ngay: 1_766_000_000,
  status: "debit",
  tttien: 540_000,
  items: [{ LOAI: "nuoc", KG: 60, BI: 0, DO: 30, GIA: 300, TT: 540_000 }],
};
const payment = { ID: 9, cus_name: "Trần Thị Bé", tttien: 540_000, tkgn: 60, tkgd: 0, gchu: "4" };

const documents = {
  "one payment": () => Download.documents.checkOut(payment, [bill], 1_766_000_100).html,
  "several payments": () =>
    Download.documents.checkOutMore([{ ...payment, bills: [bill] }], 1_766_000_100).html,
  "one day": () => Download.documents.day([bill], "2025-12-17", false).html,
};

// The cases expect the switches on at their start and never turn one back on, so the services are
// installed anew before each.
beforeEach(() => {
  usePlatform(memoryServices());
  orv.org = { company: "Vựa Mủ Hai Lúa", address: "Ấp 5", phone: "0909 111 222" };
});

describe("the printout switches on statements", () => {
  it.each(Object.entries(documents))(
    "%s: the station's block goes with the station-name switch",
    (_name, make) => {
      expect(make()).toContain("Vựa Mủ Hai Lúa<br>Ấp 5<br>0909 111 222");
      orv.set_conf("cf_show_org_info", false);
      const hidden = make();
      expect(hidden).not.toContain("Vựa Mủ Hai Lúa");
      expect(hidden).not.toContain("0909 111 222");
    },
  );

  it.each([
    ["one payment", documents["one payment"]],
    ["several payments", documents["several payments"]],
  ])("%s: the total in words goes with its switch", (_name, make) => {
    // The expected words come from amountInWords, the function the sheet's own footer row uses, so
    // only the row's presence is tested, not the wording.
    const words = Download.amountInWords(540_000);
    expect(make()).toContain(`<i>${words}</i>`);
    orv.set_conf("cf_show_doctien", false);
    expect(make()).not.toContain(words);
  });
});
