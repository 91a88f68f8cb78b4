// The settlement popup: bulk prices, each unpaid bill with a price field per line, the count and
// total, and the two buttons. Price fields are the input's own (a mask groups the digits); the
// popup reads them on each key release and draws amounts and totals from the settlement.
import Popup from "framework7/components/popup";
import Swipeout from "framework7/components/swipeout";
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
  SwipeoutActions,
  SwipeoutButton,
} from "framework7-react";
import "framework7/components/popup/css";
import "framework7/components/swipeout/css";
import { useEffect, useRef } from "react";
import type { Bill, BillItem } from "../../modules/api";
import { bill_code, dry_equivalent, kh_tong, net_weight, to_number } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { controlNames } from "../../ui/control-names";
import { installKit } from "../../ui/kit";
import { wholeNumberMask } from "../../ui/masks";
import { fieldPrice, type Settlement } from "./settlement";
import { texts } from "./texts";

installKit(Popup, Swipeout);

/** Price fields: the characters they take, separators included, and the digits that gives. */
const PRICE_FIELD = { nuoc: { chars: 3, digits: 3 }, dong: { chars: 7, digits: 6 } } as const;
const BULK_FIELD = { nuoc: { chars: 3, digits: 3 }, dong: { chars: 6, digits: 5 } } as const;

const money = (value: unknown) => orv.number(value, 0);

function selectAll(event: { currentTarget: HTMLInputElement }): void {
  event.currentTarget.select();
}

/** A numeric input grouping its digits as typed. */
function PriceInput({
  digits,
  chars,
  initial,
  className,
  placeholder,
  name,
  onKeyUp,
  inputRef,
}: {
  digits: number;
  chars: number;
  initial: string;
  className: string;
  placeholder?: string;
  name?: string;
  onKeyUp?(value: string): void;
  inputRef?: (input: HTMLInputElement | null) => void;
}) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (!input.current) return;
    const mask = wholeNumberMask(input.current, digits);
    return () => mask.destroy();
  }, [digits]);
  return (
    <input
      ref={(el) => {
        input.current = el;
        inputRef?.(el);
      }}
      name={name}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      className={className}
      placeholder={placeholder}
      maxLength={chars}
      defaultValue={initial}
      onClick={selectAll}
      onKeyUp={(event) => onKeyUp?.(event.currentTarget.value)}
    />
  );
}

function lineLabel(line: BillItem) {
  const net = orv.short_decimal(net_weight(line), 1);
  if (line.LOAI === "nuoc") {
    return (
      <>
        <b>{net}</b> <small>({orv.short_decimal(dry_equivalent(line), 4)})</small> x{" "}
        {orv.short_decimal(to_number(line.DO), 10)} x
      </>
    );
  }
  return (
    <>
      <b>{net}</b> x
    </>
  );
}

function SettlementBill({
  bill,
  at,
  version,
  onPrice,
  onTakeOut,
}: {
  bill: Bill;
  at: number;
  version: number;
  onPrice(billAt: number, lineAt: number, price: number): void;
  onTakeOut(): void;
}) {
  const items = Array.isArray(bill.items) ? bill.items : [];
  const zero = to_number(bill.tttien) === 0;
  return (
    <ListItem
      swipeout
      className={`settle-bill${zero ? " settle-bill-zero" : ""}`}
      data-testid="settle-bill"
      data-bill-id={bill.ID}
    >
      <div slot="inner" className="settle-bill-body">
        <div className="settle-bill-title">
          <span>{orv.date(bill.ngay, "dd/MM/yyyy")}</span>
          <small>{bill_code(bill.ID)}</small>
        </div>
        {items.map((line, lineAt) => {
          const field = line.LOAI === "nuoc" ? PRICE_FIELD.nuoc : PRICE_FIELD.dong;
          return (
            // Lines have no identity of their own; their order is fixed.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={lineAt} className="settle-line" data-line={lineAt}>
              <div className="settle-line-left">{lineLabel(line)}</div>
              <div className="settle-line-right">
                <PriceInput
                  // Drawn anew after a bulk price, so the field shows the price it set.
                  key={version}
                  digits={field.digits}
                  chars={field.chars}
                  initial={money(line.GIA)}
                  className="settle-price"
                  onKeyUp={(value) => onPrice(at, lineAt, fieldPrice(value))}
                />
                <b className="settle-line-tt">{money(line.TT)}</b>
              </div>
            </div>
          );
        })}
        {items.length > 1 ? (
          <div className="settle-bill-total">
            {texts.total} <b>{money(bill.tttien)}</b>
          </div>
        ) : null}
      </div>
      <SwipeoutActions right>
        <SwipeoutButton
          color="red"
          onClick={onTakeOut}
          className="settle-take-out"
          aria-label={controlNames.remove}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.2 12.8-1.4 1.4L12 13.4l-2.8 2.8-1.4-1.4 2.8-2.8-2.8-2.8 1.4-1.4 2.8 2.8 2.8-2.8 1.4 1.4-2.8 2.8z" />
          </svg>
        </SwipeoutButton>
      </SwipeoutActions>
    </ListItem>
  );
}

export interface SettlementPopupProps {
  settlement: Settlement | null;
  opened: boolean;
  /** Grows at each bulk price, so line fields show the prices set. */
  version: number;
  onClose(): void;
  onClosed(): void;
  onOpened(): void;
  onPrice(billAt: number, lineAt: number, price: number): void;
  onBulk(typed: { nuoc: string; dong: string }): void;
  onTakeOut(bill: Bill): void;
  onSubmit(): void;
}

export function SettlementPopup(props: SettlementPopupProps) {
  const { settlement } = props;
  const bulk = useRef<{ nuoc: HTMLInputElement | null; dong: HTMLInputElement | null }>({
    nuoc: null,
    dong: null,
  });
  const bills = settlement?.b ?? [];
  const sums = kh_tong(bills);

  function opened(): void {
    for (const input of [bulk.current.nuoc, bulk.current.dong]) {
      if (input) {
        input.value = "";
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }
    props.onOpened();
  }

  return (
    <PopupView
      className="settle-popup"
      data-testid="settle-popup"
      opened={props.opened}
      onPopupOpened={opened}
      onPopupClose={props.onClose}
      onPopupClosed={props.onClosed}
    >
      <Page>
        <Navbar>
          <NavLeft>
            <Link onClick={props.onClose}>{texts.back}</Link>
          </NavLeft>
          <NavTitle>{texts.settleTitle}</NavTitle>
        </Navbar>
        <div className="settle-bulk">
          <PriceInput
            name="gia-nuoc"
            digits={BULK_FIELD.nuoc.digits}
            chars={BULK_FIELD.nuoc.chars}
            initial=""
            className="settle-bulk-input"
            placeholder={texts.bulkNuoc}
            inputRef={(el) => {
              bulk.current.nuoc = el;
            }}
          />
          <PriceInput
            name="gia-dong"
            digits={BULK_FIELD.dong.digits}
            chars={BULK_FIELD.dong.chars}
            initial=""
            className="settle-bulk-input"
            placeholder={texts.bulkDong}
            inputRef={(el) => {
              bulk.current.dong = el;
            }}
          />
          <Button
            fill
            className="settle-bulk-apply"
            onClick={() =>
              props.onBulk({ nuoc: bulk.current.nuoc?.value ?? "", dong: bulk.current.dong?.value ?? "" })
            }
          >
            {texts.apply}
          </Button>
        </div>
        {settlement && Object.keys(settlement).length > 0 ? (
          <List noChevron className="settle-list">
            <ul>
              <li className="settle-customer">{settlement.cname}</li>
              {bills.map((bill, at) => (
                <SettlementBill
                  key={bill.ID}
                  bill={bill}
                  at={at}
                  version={props.version}
                  onPrice={props.onPrice}
                  onTakeOut={() => props.onTakeOut(bill)}
                />
              ))}
              <li className="settle-summary" data-testid="settle-summary">
                <div>
                  {texts.billCount} <b>{bills.length}</b>
                </div>
                <div>
                  {texts.amount} <b>{money(sums.tong)}</b>
                </div>
              </li>
            </ul>
          </List>
        ) : null}
        <div className="settle-buttons">
          <Button large fill color="red" onClick={props.onClose}>
            {texts.skip}
          </Button>
          <Button large fill onClick={props.onSubmit} data-testid="settle-submit">
            {texts.accept}
          </Button>
        </div>
      </Page>
    </PopupView>
  );
}
