// One day of the ledger: its date with the three day actions, its bills, and its totals.
import { Button, Card, CardContent, CardFooter, CardHeader, List } from "framework7-react";
import { memo } from "react";
import type { Bill } from "../../modules/api";
import { hd_tong } from "../../modules/bill";
import { orv } from "../../modules/orv";
import { BillRow } from "../../ui/bill-row";
import { CloudIcon, MoneyIcon, PrinterIcon } from "../../ui/icons";
import { dayTitle } from "./ledger-model";
import { texts } from "./texts";

export interface DayActions {
  download(key: string, bills: Bill[]): void;
  updatePrice(key: string, bills: Bill[]): void;
  print(key: string, bills: Bill[]): void;
  deleteBill(key: string, bill: Bill, index: number): void;
  sendSMS(bill: Bill): void;
  printBill(bill: Bill): void;
}

export interface DayCardProps {
  dayKey: string;
  bills: Bill[];
  quykho: boolean;
  trubi: boolean;
  actions: DayActions;
}

function DayFooter({ bills, quykho }: { bills: Bill[]; quykho: boolean }) {
  const sum = hd_tong(bills);
  return (
    <CardFooter className="so-mu-day-footer" data-testid="day-footer">
      <div>
        <div>
          {texts.owed} <b>{sum.no}</b> ({sum.no_count})
        </div>
        <div>
          {texts.total} <b>{sum.ttt}</b> ({bills.length})
        </div>
      </div>
      <div className="so-mu-day-weights">
        <div>
          {texts.nuoc} <b>{orv.short_decimal(sum.nuoc, 1)}</b>
          {quykho ? ` (${orv.short_decimal(sum.qk, 4)})` : ""}
          {texts.kg}
        </div>
        <div>
          {texts.dong} <b>{orv.short_decimal(sum.dong, 1)}</b>
          {texts.kg}
        </div>
      </div>
    </CardFooter>
  );
}

function DayCardView({ dayKey, bills, quykho, trubi, actions }: DayCardProps) {
  return (
    <Card className="so-mu-day" data-testid="day-card" data-day={dayKey}>
      <CardHeader className="so-mu-day-header">
        <b className="so-mu-day-title">{dayTitle(dayKey)}</b>
        <div className="so-mu-day-buttons">
          <Button small fill className="so-mu-download" onClick={() => actions.download(dayKey, bills)}>
            <CloudIcon size={18} />
          </Button>
          <Button small fill className="so-mu-price" onClick={() => actions.updatePrice(dayKey, bills)}>
            <MoneyIcon size={18} />
          </Button>
          <Button small fill className="so-mu-print" onClick={() => actions.print(dayKey, bills)}>
            <PrinterIcon size={18} />
          </Button>
        </div>
      </CardHeader>
      <CardContent padding={false}>
        <List noChevron className="so-mu-bills">
          {bills.map((bill, index) => (
            <BillRow
              key={String(bill.ID ?? `at-${index}`)}
              bill={bill}
              quykho={quykho}
              trubi={trubi}
              onDelete={() => actions.deleteBill(dayKey, bill, index)}
              onSms={() => actions.sendSMS(bill)}
              onPrint={() => actions.printBill(bill)}
            />
          ))}
        </List>
      </CardContent>
      <DayFooter bills={bills} quykho={quykho} />
    </Card>
  );
}

/** A day is drawn again only when its list, its version or the settings change, so load more draws only the new days. */
export const DayCard = memo(DayCardView);
