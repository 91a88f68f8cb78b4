// The purchase entry screen: the entry bar (tare, prices, customer, date, new drafts) over the list
// of draft cards. Every change goes straight to the draft store and the list is drawn from the
// store; a keystroke in a line only changes that line's amount and the card's total.
import "./kit";
import { Link, Navbar, NavRight, Page } from "framework7-react";
import {
  type FormEvent,
  type KeyboardEvent as KeyEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Bill, Customer, DraftBill, Kind } from "../../modules/api";
import { KVB } from "../../modules/kvb";
import { orv } from "../../modules/orv";
import { ask } from "../../modules/orv/request";
import { CustomerSearch } from "../../ui/customer-search";
import { BookIcon, DocumentIcon } from "../../ui/icons";
import { type Mask, rightFillMask, wholeNumberMask } from "../../ui/masks";
import { type CardWindow, cardWindow } from "./card-window";
import { pickerDate } from "./date-picker";
import { changeCustomer, more, type Submission, submit } from "./draft-actions";
import { type CardActions, DraftCard } from "./draft-card";
import { addDraft, addLine, currentDate, removeDraft, removeLine } from "./drafts";
import { ensureLineMask, lineBeforeInput, lineEdited, lineKeyDown, selectAll } from "./line-input";
import { texts } from "./texts";
import { TodayPopup } from "./today-popup";
import "./tao-don.css";
import { controlNames } from "../../ui/control-names";
import { markLongValue, markLongValues } from "./long-values";

/** The entry bar's three inputs, left to right. */
const ENTRY_FIELDS = [
  { field: "bi", className: "entry-bi", placeholder: texts.tare, testId: "entry-bi" },
  { field: "dong", className: "entry-dong", placeholder: texts.priceDong, testId: "entry-gia-dong" },
  { field: "nuoc", className: "entry-nuoc", placeholder: texts.priceNuoc, testId: "entry-gia-nuoc" },
] as const;

/** Where the customer search is open for: the entry bar, or the change of a draft's customer. */
type SearchFor = { kind: "entry" } | { kind: "draft"; resolve(customer: Customer | null): void };

interface EntryInputs {
  bi: HTMLInputElement | null;
  dong: HTMLInputElement | null;
  nuoc: HTMLInputElement | null;
}

/** The three inputs of the entry bar: their masks, starting values and write-through. */
function useEntryInputs() {
  const inputs = useRef<EntryInputs>({ bi: null, dong: null, nuoc: null });
  const masks = useRef<Partial<Record<keyof EntryInputs, Mask>>>({});
  /** Shows the stored values: at start, and after the store refused a change. */
  const showStored = useCallback(() => {
    const { bi, dong, nuoc } = inputs.current;
    if (!bi || !dong || !nuoc) return;
    bi.value = orv.number(KVB.getBi(), 1);
    dong.value = orv.number(KVB.getGiaDong(), 0);
    nuoc.value = String(KVB.getGiaNuoc());
    for (const mask of Object.values(masks.current)) mask.refresh();
  }, []);
  useEffect(() => {
    const { bi, dong, nuoc } = inputs.current;
    if (!bi || !dong || !nuoc) return;
    showStored();
    masks.current = {
      bi: rightFillMask(bi, 1, 2),
      dong: wholeNumberMask(dong, 5),
      nuoc: wholeNumberMask(nuoc, 3),
    };
    return () => {
      for (const mask of Object.values(masks.current)) mask.destroy();
    };
  }, [showStored]);

  /** Writes the entry bar input that changed to the store. */
  const write = useCallback(
    (target: EventTarget | null) => {
      const { bi, dong, nuoc } = inputs.current;
      let stored = true;
      if (target === bi && bi) stored = KVB.setBi(bi.value);
      else if (target === dong && dong) stored = KVB.setGiaDong(dong.value.replaceAll(",", ""));
      else if (target === nuoc && nuoc) stored = KVB.setGiaNuoc(nuoc.value);
      if (!stored) showStored();
    },
    [showStored],
  );
  return { inputs, write };
}

export default function TaoDon() {
  // Built afresh each time the screen opens.
  const [current] = useState(currentDate);
  const [settings] = useState(() => ({
    quykho: orv.get_conf("cf_quykho") === true,
    trubi: orv.get_conf("cf_trubi") === true,
  }));
  const [drafts, setDrafts] = useState<DraftBill[]>(() => {
    KVB.init();
    return KVB.getList();
  });
  // Every redraw draws every card anew, with the stored values in their inputs.
  const [generation, setGeneration] = useState(0);
  const [chosen, setChosen] = useState<{ id: number; name: string }>({ id: 0, name: "" });
  const [date, setDate] = useState({ text: current, chosen: false });
  const [searchFor, setSearchFor] = useState<SearchFor | null>(null);
  const [todayBills, setTodayBills] = useState<Bill[]>([]);
  const [todayOpened, setTodayOpened] = useState(false);
  const { inputs, write } = useEntryInputs();
  const draftsEl = useRef<HTMLDivElement>(null);

  const windowed = useRef<CardWindow | null>(null);
  useEffect(() => {
    if (!draftsEl.current) return;
    const cards = cardWindow(draftsEl.current);
    windowed.current = cards;
    cards.track();
    return () => {
      cards.stop();
      windowed.current = null;
    };
  }, []);

  // Cards are drawn anew from the store: a long value gets its room before the paint, and the
  // new cards are watched for drawing near the view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs to mark change with the drafts drawn
  useLayoutEffect(() => {
    markLongValues(draftsEl.current);
    windowed.current?.track();
  }, [drafts, generation]);

  const redraw = useCallback(() => {
    setDrafts(KVB.getList());
    setGeneration((g) => g + 1);
  }, []);

  // Digits and backspaces are taken before the browser edits the input (see line-input.ts); any
  // other edit is written once the browser and the mask made it. A change the store refused is
  // undone by drawing the cards from the store.
  useEffect(() => {
    const el = draftsEl.current;
    if (!el) return;
    const keyDown = (e: KeyboardEvent) => lineKeyDown(e, redraw);
    const beforeInput = (e: InputEvent) => lineBeforeInput(e, redraw);
    const edited = (e: Event) => {
      if (!(e instanceof InputEvent && e.isComposing)) lineEdited(e.target, redraw);
    };
    el.addEventListener("keydown", keyDown, true);
    el.addEventListener("beforeinput", beforeInput, true);
    el.addEventListener("input", edited);
    el.addEventListener("compositionend", edited);
    return () => {
      el.removeEventListener("keydown", keyDown, true);
      el.removeEventListener("beforeinput", beforeInput, true);
      el.removeEventListener("input", edited);
      el.removeEventListener("compositionend", edited);
    };
  }, [redraw]);

  const view = useMemo(
    () => ({
      redraw,
      chooseCustomer: () =>
        new Promise<Customer | null>((resolve) => {
          setSearchFor({ kind: "draft", resolve });
        }),
    }),
    [redraw],
  );

  const actions = useMemo<CardActions>(
    () => ({
      addLine(pos: number, kind: Kind) {
        addLine(pos, kind);
        redraw();
      },
      removeLine(pos: number, linePos: number) {
        void removeLine(pos, linePos).then((removed) => removed && redraw());
      },
      removeDraft(pos: number) {
        void removeDraft(pos).then((removed) => removed && redraw());
      },
      submit(pos: number, kind: Submission) {
        void submit(pos, kind, view);
      },
      more(pos: number) {
        void more(pos, view);
      },
      changeCustomer(pos: number, draft: DraftBill) {
        void changeCustomer(pos, draft, view);
      },
    }),
    [redraw, view],
  );

  const add = (kind: Kind) => {
    if (!addDraft(kind, chosen, date.text, current)) return;
    redraw();
    setChosen({ id: 0, name: "" });
  };

  const chooseDate = async () => {
    const next = await pickerDate(date.text, current);
    if (next) setDate(next);
  };

  const openToday = () => {
    void ask("/orv/hd-today", {}, { dialog: "" }).then((answer) => {
      if (answer?.status !== 200) return;
      setTodayBills(Array.isArray(answer.data) ? answer.data : []);
      setTodayOpened(true);
    });
  };

  const closeSearch = (customer: Customer | null) => {
    if (searchFor?.kind === "draft") searchFor.resolve(customer);
    else if (customer) setChosen({ id: customer.ID, name: customer.name });
    setSearchFor(null);
  };

  const onEntryInput = (e: FormEvent<HTMLDivElement> | KeyEvent<HTMLDivElement>) => write(e.target);

  return (
    <Page name="tao-don" pageContent={false} className="tao-don">
      <Navbar title={texts.title} subtitle={texts.subtitle} backLink={texts.back}>
        <NavRight>
          <Link iconOnly onClick={openToday} data-testid="open-today" aria-label={controlNames.todayBills}>
            <BookIcon />
          </Link>
        </NavRight>
      </Navbar>
      <div className="page-content tao-don-content">
        <div
          className="tao-don-entry"
          onInput={onEntryInput}
          onKeyUp={onEntryInput}
          onClick={(e) => selectAll(e.target)}
        >
          <div className="tao-don-entry-inputs">
            {ENTRY_FIELDS.map(({ field, className, placeholder, testId }) => (
              <input
                key={field}
                ref={(el) => {
                  inputs.current[field] = el;
                }}
                className={`entry-input ${className}`}
                placeholder={placeholder}
                type="tel"
                inputMode="numeric"
                autoComplete="off"
                data-testid={testId}
              />
            ))}
          </div>
          <a
            href="#"
            className="tao-don-chooser"
            data-testid="choose-customer"
            onClick={(e) => {
              e.preventDefault();
              setSearchFor({ kind: "entry" });
            }}
          >
            <span>{texts.chooseCustomer}</span>
            <b data-testid="chosen-customer">{chosen.id > 0 ? chosen.name : texts.noCustomer}</b>
          </a>
          <div className="tao-don-entry-buttons">
            <button
              type="button"
              className={`button button-outline date-button ${date.chosen ? "date-button-chosen" : "date-button-current"}`}
              onClick={() => void chooseDate()}
              data-testid="date-button"
            >
              {date.text}
            </button>
            <button type="button" className="button button-fill fill-green" onClick={() => add("dong")}>
              {texts.dong}
            </button>
            <button type="button" className="button button-fill fill-blue" onClick={() => add("nuoc")}>
              {texts.nuoc}
            </button>
          </div>
        </div>
        <div
          ref={draftsEl}
          className="tao-don-drafts"
          data-testid="drafts"
          onFocus={(e) => ensureLineMask(e.target)}
          onBlur={(e) => markLongValue(e.target)}
          onClick={(e) => {
            if (e.target instanceof HTMLInputElement) selectAll(e.target);
          }}
        >
          {drafts.length === 0 ? (
            <div className="tao-don-empty">
              <DocumentIcon />
              <div>{texts.noDrafts}</div>
            </div>
          ) : (
            drafts.map((draft, pos) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cards are addressed by position and drawn anew on every change
              <DraftCard key={`${generation}-${pos}`} draft={draft} pos={pos} actions={actions} />
            ))
          )}
        </div>
      </div>
      {/* The kit takes a popup's animation when it is made: one search for each. */}
      <CustomerSearch
        opened={searchFor?.kind === "entry"}
        animate={false}
        customers={() => orv.customers}
        onChoose={(customer) => closeSearch(customer)}
        onClose={() => closeSearch(null)}
      />
      <CustomerSearch
        opened={searchFor?.kind === "draft"}
        animate
        customers={() => orv.customers}
        onChoose={(customer) => closeSearch(customer)}
        onClose={() => closeSearch(null)}
      />
      <TodayPopup
        opened={todayOpened}
        bills={todayBills}
        quykho={settings.quykho}
        trubi={settings.trubi}
        onChanged={() => setTodayBills([...todayBills])}
        onClose={() => setTodayOpened(false)}
      />
    </Page>
  );
}
