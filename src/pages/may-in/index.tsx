// "MÁY IN": the choice of the receipt printer. Tapping a printer stores it at once; "TEST"
// prints a short receipt to the chosen one.
import RadioComponent from "framework7/components/radio";
import {
  Block,
  BlockTitle,
  Link,
  List,
  ListButton,
  ListItem,
  Navbar,
  NavRight,
  Page,
} from "framework7-react";
import "framework7/components/radio/css";
import { useState } from "react";
import { orv } from "../../modules/orv";
import { Printer } from "../../modules/printer";
import { canPair } from "../../modules/printer/pairing";
import { asJson } from "../../modules/printer/print";
import { platform } from "../../platform";
import type { PairingKind, PrinterInfo } from "../../platform/contracts";
import { installKit } from "../../ui/kit";
import type { MayInProps } from "./loader";

installKit(RadioComponent);

export const mayInPageTexts = {
  title: "MÁY IN",
  subtitle: "Thiết lập máy in",
  back: "Trở lại",
  test: "TEST",
  choose: "Chọn máy in",
  noneFound: "Không tìm thấy thiết bị Bluetooth nào!",
  howToPair:
    "Hãy mở nguồn máy in, vào cài đặt Bluetooth của điện thoại và thực hiện kết nối điện thoại với máy in.",
  pair: {
    bluetooth: "Kết nối máy in Bluetooth",
    serial: "Kết nối máy in qua cổng USB / COM",
  } satisfies Record<PairingKind, string>,
} as const;

function sameList(list: PrinterInfo[], printer: PrinterInfo): boolean {
  return list.some((p) => p.address === printer.address);
}

export default function MayIn({ printers }: Partial<MayInProps>) {
  const [list, setList] = useState<PrinterInfo[]>(() => (Array.isArray(printers) ? printers : []));
  const [chosen, setChosen] = useState<string | null>(() => orv.get_printer_address());
  const service = platform.printer;
  const kinds = canPair(service) ? service.pairingKinds() : [];

  const choose = (address: string) => {
    platform.kv.write(orv.ck_printer_name, address);
    setChosen(address);
  };

  const test = () => {
    // A stored printer that is no longer listed is still the one printed to.
    const printer = list.find((p) => p.address === chosen) ?? (chosen ? { name: "", address: chosen } : null);
    Printer.printText(Printer.test_receipt(printer, Date.now() / 1000));
  };

  const pair = (kind: PairingKind) => {
    if (!canPair(service)) return;
    service.pair(kind, { allDevices: Boolean(orv.get_conf("cf_all_bluetooth")) }).then(
      (printer) => {
        if (!printer) return;
        setList((current) => (sameList(current, printer) ? current : [...current, printer]));
        choose(printer.address);
      },
      (error) => void platform.ui.alert(asJson(error)),
    );
  };

  return (
    <Page name="may-in">
      <Navbar title={mayInPageTexts.title} subtitle={mayInPageTexts.subtitle} backLink={mayInPageTexts.back}>
        <NavRight>
          <Link onClick={test} className="may-in-test">
            {mayInPageTexts.test}
          </Link>
        </NavRight>
      </Navbar>
      <BlockTitle>{mayInPageTexts.choose}</BlockTitle>
      {list.length > 0 ? (
        <List strong inset dividers className="may-in-list">
          {list.map((printer) => (
            <ListItem
              key={printer.address}
              radio
              radioIcon="start"
              name="may-in-printer"
              value={printer.address}
              checked={chosen === printer.address}
              onChange={() => choose(printer.address)}
            >
              <span slot="title">
                <b>{printer.name}</b> ({printer.address})
              </span>
            </ListItem>
          ))}
        </List>
      ) : (
        <Block strong inset className="may-in-empty">
          <b>{mayInPageTexts.noneFound}</b>
          <br />
          {mayInPageTexts.howToPair}
        </Block>
      )}
      {kinds.length > 0 ? (
        <List strong inset className="may-in-pair">
          {kinds.map((kind) => (
            <ListButton key={kind} onClick={() => pair(kind)}>
              {mayInPageTexts.pair[kind]}
            </ListButton>
          ))}
        </List>
      ) : null}
    </Page>
  );
}
