// One draft as a card. A card is drawn only when the list is drawn anew; a keystroke changes its
// amount and total texts in place (see the list's input handler), so what is typed stays as typed.
import { memo, type ReactNode } from "react";
import type { DraftBill, DraftItem, Kind } from "../../modules/api";
import { tong_tien } from "../../modules/bill";
import { orv } from "../../modules/orv";
import type { Submission } from "./draft-actions";
import { isBackDated } from "./drafts";
import { amountWidth } from "./line-input";
import { texts } from "./texts";

/** What a card's buttons start; each takes the card's position. */
export interface CardActions {
  addLine(pos: number, kind: Kind): void;
  removeLine(pos: number, linePos: number): void;
  removeDraft(pos: number): void;
  submit(pos: number, kind: Submission): void;
  more(pos: number): void;
  changeCustomer(pos: number, draft: DraftBill): void;
}

const decimal1 = (value: unknown) => orv.number(value, 1);
const whole = (value: unknown) => orv.number(value, 0);

function LineInput({ field, value, maxLength }: { field: string; value: string; maxLength?: number }) {
  // The input sits in a box of its own in the row, so a keystroke lays out the input alone and not
  // the row, the card and the list around it.
  return (
    <span className={`draft-field draft-field-${field}`}>
      <input
        className={`draft-input draft-input-${field}`}
        name={field}
        type="tel"
        inputMode="numeric"
        autoComplete="off"
        defaultValue={value}
        data-max={maxLength}
        aria-label={field}
      />
    </span>
  );
}

/** An amount's text in a box as wide as the text needs (see `fitAmount`). */
function Amount({ className, text, testId }: { className: string; text: string; testId: string }) {
  return (
    <span className={className} data-testid={testId} style={amountWidth(text)}>
      {text}
    </span>
  );
}

/**
 * A round button: a box of the 40 px a finger needs, the coloured circle drawn by the face inside
 * it. The face takes no taps (they go to the button, to the box's square corners too), and nothing
 * is positioned: a card's buttons add no paint layers for a keystroke's frame to lay out.
 */
function RoundButton({
  fill,
  small,
  label,
  testId,
  onClick,
  children,
}: {
  fill: "red" | "green" | "blue";
  small?: boolean;
  label?: string;
  testId?: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`round-button${small ? " round-button-small" : ""}`}
      onClick={onClick}
      aria-label={label}
      data-testid={testId}
    >
      <span className={`round-button-face fill-${fill}`}>{children}</span>
    </button>
  );
}

function LineRow({
  line,
  pos,
  at,
  actions,
}: {
  line: DraftItem;
  pos: number;
  at: number;
  actions: CardActions;
}) {
  const nuoc = line.LOAI === "nuoc";
  return (
    <div
      className={`draft-line draft-line-${line.LOAI}`}
      data-line={at}
      data-kind={line.LOAI}
      data-testid="draft-line"
    >
      <RoundButton small fill="red" onClick={() => actions.removeLine(pos, at)} label={texts.remove}>
        {texts.remove}
      </RoundButton>
      <LineInput field="KG" value={decimal1(line.KG)} />
      <LineInput field="BI" value={decimal1(line.BI)} />
      {nuoc ? <LineInput field="DO" value={decimal1(line.DO)} /> : null}
      <LineInput field="GIA" value={whole(line.GIA)} maxLength={nuoc ? 3 : 6} />
      <Amount className="draft-line-tt" text={whole(line.TT)} testId="line-amount" />
    </div>
  );
}

export interface DraftCardProps {
  draft: DraftBill;
  pos: number;
  actions: CardActions;
}

export const DraftCard = memo(function DraftCard({ draft, pos, actions }: DraftCardProps) {
  const backDated = isBackDated(draft);
  const items = Array.isArray(draft.items) ? draft.items : [];
  return (
    <div
      className={`card draft-card${backDated ? " draft-card-back-dated" : ""}`}
      data-pos={pos}
      data-testid="draft-card"
    >
      <div className="card-header draft-card-header">
        {backDated ? (
          <b className="draft-name">{draft.cname}</b>
        ) : (
          <a
            href="#"
            className="draft-name draft-name-link"
            onClick={(e) => {
              e.preventDefault();
              actions.changeCustomer(pos, draft);
            }}
          >
            <b>{draft.cname}</b>
          </a>
        )}
        <span className="draft-card-tools">
          <RoundButton fill="green" onClick={() => actions.addLine(pos, "dong")} testId="add-dong">
            {texts.add}
          </RoundButton>
          <RoundButton fill="blue" onClick={() => actions.addLine(pos, "nuoc")} testId="add-nuoc">
            {texts.add}
          </RoundButton>
          <RoundButton fill="red" onClick={() => actions.removeDraft(pos)} testId="remove-draft">
            {texts.remove}
          </RoundButton>
        </span>
      </div>
      <div className="card-content draft-card-lines">
        {items.map((line, at) => (
          // Lines have no identity of their own; a card is drawn anew after any change of lines.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <LineRow key={at} line={line} pos={pos} at={at} actions={actions} />
        ))}
        {items.length > 1 ? (
          <div className="draft-total">
            <span>{texts.total}</span>
            <Amount className="draft-total-value" text={whole(tong_tien(items))} testId="draft-total" />
          </div>
        ) : null}
      </div>
      <div className="card-footer draft-card-footer">
        {backDated ? (
          <>
            <button type="button" className="button button-outline draft-date">
              {String(draft.ngay)}
            </button>
            <button
              type="button"
              className="button button-fill fill-orange"
              onClick={() => actions.submit(pos, "no")}
            >
              {texts.debit}
            </button>
            <button
              type="button"
              className="button button-fill fill-blue"
              onClick={() => actions.submit(pos, "tt")}
            >
              {texts.paid}
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              className="button button-outline draft-more"
              onClick={() => actions.more(pos)}
            >
              {texts.more}
            </button>
            <button
              type="button"
              className="button button-fill fill-orange"
              onClick={() => actions.submit(pos, "no_in")}
            >
              {texts.debitPrint}
            </button>
            <button
              type="button"
              className="button button-fill fill-blue"
              onClick={() => actions.submit(pos, "tt_in")}
            >
              {texts.paidPrint}
            </button>
          </>
        )}
      </div>
    </div>
  );
});
