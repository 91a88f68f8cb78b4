// The price update of one day's unpaid bills: a full-screen popup over the ledger that edits its own
// copy, line by line or by kind, and sends it in one request.
import Popup from "framework7/components/popup";
import {
  Button,
  Link,
  List,
  ListItem,
  Navbar,
  NavLeft,
  NavTitle,
  Page,
  Popup as PopupView,
} from "framework7-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import "framework7/components/popup/css";
import type { Bill, BillItem } from "../../modules/api";
import { bill_code, dry_equivalent, net_weight, to_number } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { platform } from "../../platform";
import { installKit } from "../../ui/kit";
import { type Mask, wholeNumberMask } from "../../ui/masks";
import { confirmBulk, submitPrices } from "./ledger-actions";
import { dayTitle, type LedgerState } from "./ledger-model";
import { bulkPriceOf, priceAll, priceLine, priceOf } from "./price-model";
import { texts } from "./texts";

// Runs once when this module loads, so before PricePopup can be rendered.
installKit(Popup);

/** Digits a price field takes: three on a liquid line, five ("99,999") on a coagulated one. */
const priceDigits = (kind: unknown) => (kind === "nuoc" ? 3 : 5);
/**
 * Used for a field's first value, for the prices applyBulk writes in and for the amounts, so a
 * price looks the same whichever way it got there.
 */
const money = (value: unknown) => orv.number(value, 0);
const stored = (value: unknown) => orv.short_decimal(to_number(value), 10);

/**
 * Selecting the whole price lets the next digit replace it. Without this, a field already at its
 * maxLength would take no further digit until something was deleted.
 */
function selectAll(event: { currentTarget: HTMLInputElement }) {
  event.currentTarget.select();
}

/**
 * The left part of the line's sum, ending in "x" because the price field follows it. A liquid line
 * with net weight 39, degree 30 and price 350 shows 39, its dry equivalent in brackets, then x 30
 * x, and the field holds 350. Other kinds have no degree factor.
 */
function LineLeft({ line }: { line: BillItem }) {
  const net = <b>{orv.short_decimal(net_weight(line), 1)}</b>;
  if (line.LOAI === "nuoc") {
    return (
      <>
        {net}
        <small>({orv.short_decimal(dry_equivalent(line), 4)})</small> x {stored(line.DO)} x
      </>
    );
  }
  return <>{net} x</>;
}

export interface PricePopupProps {
  dayKey: string;
  /** The working copy (already deep-copied, unpaid bills only). */
  bills: Bill[];
  /** The ledger's date filter, for the reload after a success. */
  ngay: string;
  /** The update was stored and the first page loaded again. */
  onSaved(state: LedgerState): void;
  onClose(): void;
}

/**
 * The bills passed in are read at mount only: state and ref keep their first value, so a later
 * change of that prop has no effect on an open popup. Typing and the bulk button both go through
 * commit, which redraws the amounts, and submit sends what commit last stored.
 */
export function PricePopup({ dayKey, bills: start, ngay, onSaved, onClose }: PricePopupProps) {
  const [bills, setBills] = useState(start);
  // The same list as the state, but readable at once. A handler that waited for a dialog, or one
  // of several input events fired in a row, would otherwise start from the list of an older render
  // and drop the prices set since.
  const working = useRef(start);
  // The orange tint follows the totals as they were when the popup was built.
  const [unpriced] = useState(() => start.map((bill) => to_number(bill.tttien) === 0));
  // Back, skip and a successful save set this to false rather than calling onClose; the popup
  // closes first and its onPopupClosed then tells the parent.
  const [opened, setOpened] = useState(true);
  const root = useRef<HTMLDivElement>(null);
  const bulk = useRef<{ nuoc: HTMLInputElement | null; dong: HTMLInputElement | null }>({
    nuoc: null,
    dong: null,
  });

  // Masks on every price field and the two bulk fields, once the popup is there.
  useEffect(() => {
    // Running once is enough: pricing changes values but adds no line, and the stable keys keep
    // the same input elements across redraws. The digit limit travels in data-price, "3" or "5".
    const masks: Mask[] = [];
    const inputs = root.current?.querySelectorAll<HTMLInputElement>("input[data-price]") ?? [];
    for (const input of inputs) masks.push(wholeNumberMask(input, Number(input.dataset.price)));
    if (bulk.current.nuoc) masks.push(wholeNumberMask(bulk.current.nuoc, 3));
    // Five digits here against a maxLength of 6 on the field, since the separator in "99,999"
    // takes up a place too.
    if (bulk.current.dong) masks.push(wholeNumberMask(bulk.current.dong, 5));
    return () => {
      for (const mask of masks) mask.destroy();
    };
  }, []);

  // The ref is written first because setBills shows its value only in the next render, while the
  // next event may come before that.
  const commit = (next: Bill[]) => {
    working.current = next;
    setBills(next);
  };

  const onLinePrice = (billAt: number, lineAt: number) => (event: FormEvent<HTMLInputElement>) => {
    // priceLine assigns into the array, so it gets a new one; handed the same array again, React
    // would see no change and skip the redraw.
    const next = [...working.current];
    // An emptied field counts as 0: the line is sent with price 0 and amount 0.
    priceLine(next, billAt, lineAt, priceOf(event.currentTarget.value));
    commit(next);
  };

  const applyBulk = async () => {
    const prices = {
      nuoc: bulkPriceOf(bulk.current.nuoc?.value),
      dong: bulkPriceOf(bulk.current.dong?.value),
    };
    // Null means a field without digits. A typed 0 is a given price and goes on to the
    // confirmation.
    if (prices.nuoc === null && prices.dong === null) {
      await platform.ui.alert(texts.needPrice);
      return;
    }
    if (!(await confirmBulk(prices))) return;
    // Read after the confirmation, not before it, so the bulk prices go on top of the latest
    // stored list.
    const next = [...working.current];
    priceAll(next, prices);
    commit(next);
    // The fields are not controlled (their masks own them): write the new prices in.
    for (const input of root.current?.querySelectorAll<HTMLInputElement>("input[data-price]") ?? []) {
      const kind = input.dataset.kind;
      const price = kind === "nuoc" ? prices.nuoc : kind === "dong" ? prices.dong : null;
      // The kind was left empty, or the line is of neither kind: its field keeps what it shows,
      // just as priceAll leaves the line's price.
      if (price === null) continue;
      input.value = money(price);
      // Setting value from code fires no event, so one is sent by hand. It has to bubble, since
      // React listens further up the tree; onLinePrice then reads "12,000" back as 12000 and sets
      // the price the line already has.
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }
  };

  const submit = async () => {
    const state = await submitPrices(working.current, ngay);
    // Without a new state the popup stays open and keeps the prices typed so far, so the user can
    // try again.
    if (state === null) return;
    // The ledger gets its new first page before the popup starts to close.
    onSaved(state);
    setOpened(false);
  };

  return (
    <PopupView
      className="so-mu-price-popup"
      opened={opened}
      onPopupClosed={onClose}
      data-testid="price-popup"
      animate={false}
    >
      <Page>
        <Navbar>
          <NavLeft>
            <Link onClick={() => setOpened(false)}>{texts.back}</Link>
          </NavLeft>
          <NavTitle>{dayTitle(dayKey)}</NavTitle>
        </Navbar>
        <div ref={root}>
          <div className="so-mu-bulk">
            <input
              ref={(el) => {
                // This function is new on each render, so React passes null to the old one and the
                // element to the new one at every redraw. Reading the ref in handlers and effects,
                // not while rendering, finds the element.
                bulk.current.nuoc = el;
              }}
              type="text"
              inputMode="numeric"
              name="gia-nuoc"
              placeholder={texts.bulkNuoc}
              maxLength={3}
              onClick={selectAll}
            />
            <input
              ref={(el) => {
                bulk.current.dong = el;
              }}
              type="text"
              inputMode="numeric"
              name="gia-dong"
              placeholder={texts.bulkDong}
              maxLength={6}
              onClick={selectAll}
            />
            <Button fill onClick={() => void applyBulk()} className="so-mu-apply">
              {texts.apply}
            </Button>
          </div>
          <List noChevron className="so-mu-price-bills">
            {bills.map((bill, billAt) => {
              // A bill without a proper list of lines is still drawn, with its name and code. The
              // lines are not filtered or sorted here, because lineAt is the index priceLine uses.
              const items = Array.isArray(bill.items) ? bill.items : [];
              return (
                <ListItem
                  key={String(bill.ID ?? `at-${billAt}`)}
                  className={`so-mu-price-bill${unpriced[billAt] ? " bill-row-unpriced" : ""}`}
                  data-testid="price-bill"
                  data-bill-id={bill.ID}
                >
                  <div slot="inner" className="so-mu-price-body">
                    <div className="bill-row-title">
                      <span>{bill.cus_name ?? ""}</span>
                      <small className="bill-row-code">
                        {bill_code(bill.ID)} {orv.date(bill.ngay, "h:mm:ss a")}
                      </small>
                    </div>
                    {items.map((line, lineAt) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity; their order is fixed
                      <div className="so-mu-price-line" key={lineAt}>
                        <div className="so-mu-price-left">
                          <LineLeft line={line} />
                        </div>
                        <div className="so-mu-price-right">
                          <input
                            type="text"
                            inputMode="numeric"
                            className="so-mu-price-input"
                            data-price={priceDigits(line?.LOAI)}
                            data-kind={line?.LOAI}
                            maxLength={line?.LOAI === "nuoc" ? 3 : 6}
                            defaultValue={money(line?.GIA)}
                            onClick={selectAll}
                            onInput={onLinePrice(billAt, lineAt)}
                          />
                          <b className="so-mu-price-amount">{money(line?.TT)}</b>
                        </div>
                      </div>
                    ))}
                    {items.length > 1 ? (
                      <div className="bill-row-total so-mu-price-total">
                        {texts.total} <b>{money(bill.tttien)}</b>
                      </div>
                    ) : null}
                  </div>
                </ListItem>
              );
            })}
          </List>
          <div className="so-mu-price-buttons">
            <Button large fill color="red" onClick={() => setOpened(false)}>
              {texts.skip}
            </Button>
            <Button large fill onClick={() => void submit()} className="so-mu-accept">
              {texts.accept}
            </Button>
          </div>
        </div>
      </Page>
    </PopupView>
  );
}
