// The receipt drawn as 32-column thermal paper, and the overlay in which the preview
// printer shows what it printed.
import { type CSSProperties, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import {
  heightOf,
  type MarkupLine,
  PAPER_COLUMNS,
  parseMarkup,
  type Run,
  widthOf,
} from "../modules/printer/markup";
import "./receipt-preview.css";

function ScaledPiece({ text, w, h, className }: { text: string; w: number; h: number; className: string }) {
  const box: CSSProperties = { width: `${[...text].length * w}ch`, height: `${h * 1.25}em` };
  const glyphs: CSSProperties = { transform: `scale(${w}, ${h})` };
  return (
    <span className={`${className} rp-scaled`} style={box}>
      <span className="rp-glyphs" style={glyphs}>
        {text}
      </span>
    </span>
  );
}

/** The characters in pieces of at most `size`, as texts. */
function chunks(characters: string[], size: number): string[] {
  const out: string[] = [];
  for (let at = 0; at < characters.length; at += size) out.push(characters.slice(at, at + size).join(""));
  return out;
}

function RunView({ run }: { run: Run }) {
  const className = run.bold ? "rp-run rp-bold" : "rp-run";
  const w = widthOf(run.size);
  const h = heightOf(run.size);
  if (w === 1 && h === 1) return <span className={className}>{run.text}</span>;
  // One box per word and per space, so a long wide line wraps on the paper as the printer's does;
  // a word longer than a line is cut where the printer cuts it, at the paper's last column.
  const perLine = Math.max(1, Math.floor(PAPER_COLUMNS / w));
  const pieces = run.text
    .split(/(\s+)/)
    .filter((piece) => piece !== "")
    .flatMap((piece) => chunks([...piece], perLine));
  return (
    <>
      {pieces.map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a printed line never changes
        <ScaledPiece key={i} text={piece} w={w} h={h} className={className} />
      ))}
    </>
  );
}

function LineView({ line }: { line: MarkupLine }) {
  const tall = line.runs.some((run) => heightOf(run.size) === 2);
  return (
    <div className={`rp-line rp-${line.align}${tall ? " rp-tall" : ""}`}>
      {line.runs.length === 0
        ? " "
        : line.runs.map((run, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a printed line never changes
            <RunView key={i} run={run} />
          ))}
    </div>
  );
}

/** One receipt on paper of `PAPER_COLUMNS` characters. */
export function ReceiptPaper({ text }: { text: string }) {
  const lines = parseMarkup(text);
  return (
    <div className="receipt-paper" data-testid="receipt-paper" style={{ width: `${PAPER_COLUMNS}ch` }}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a printed receipt never changes
        <LineView key={i} line={line} />
      ))}
    </div>
  );
}

// The receipts printed since the overlay was last closed, newest first.
let papers: { id: number; text: string }[] = [];
let printed = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function closePreview() {
  papers = [];
  emit();
}

function ReceiptPreviewOverlay({ title, closeLabel }: { title: string; closeLabel: string }) {
  const shown = useSyncExternalStore(
    subscribe,
    () => papers,
    () => papers,
  );
  if (shown.length === 0) return null;
  return (
    <div className="receipt-preview" data-testid="receipt-preview" role="dialog" aria-label={title}>
      <div className="receipt-preview-bar">
        <span className="receipt-preview-title">{title}</span>
        <button
          type="button"
          className="receipt-preview-close"
          data-testid="receipt-preview-close"
          onClick={closePreview}
        >
          {closeLabel}
        </button>
      </div>
      <div className="receipt-preview-scroll">
        {shown.map((paper) => (
          <ReceiptPaper key={paper.id} text={paper.text} />
        ))}
      </div>
    </div>
  );
}

let rawText: HTMLElement | null = null;

function mount(title: string, closeLabel: string): HTMLElement {
  if (rawText?.isConnected) return rawText;
  const host = document.createElement("div");
  host.className = "receipt-preview-host";
  document.body.appendChild(host);
  // The last printed text as it was sent, for anyone who needs the exact markup.
  rawText = document.createElement("pre");
  rawText.hidden = true;
  rawText.dataset.testid = "receipt-preview-text";
  rawText.dataset.count = "0";
  document.body.appendChild(rawText);
  createRoot(host).render(<ReceiptPreviewOverlay title={title} closeLabel={closeLabel} />);
  return rawText;
}

export interface PreviewLabels {
  /** Heading of the overlay. */
  title: string;
  /** The close button. */
  close: string;
}

/** Shows a printed receipt on screen; the raw text stays readable after the overlay closes. */
export function showReceiptPreview(text: string, labels: PreviewLabels): void {
  const raw = mount(labels.title, labels.close);
  printed += 1;
  raw.textContent = text;
  raw.dataset.count = String(printed);
  papers = [{ id: printed, text }, ...papers];
  emit();
}
