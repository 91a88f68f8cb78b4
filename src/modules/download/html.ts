// The page every statement shares: an HTML document of A5 sheets, and the escaping of record texts.

import { escapeMarkup } from "../markup";
import { orv } from "../orv";

/** A record's text as HTML text: the markup escaper every screen uses. */
export const escapeHTML = escapeMarkup;

const SHEET_STYLE = `
body { margin: 0; background: #ccc; font: 12px sans-serif; }
section.sheet { box-sizing: border-box; width: 148mm; padding: 10mm; margin: 5mm auto; background: #fff;
  box-shadow: 0 0 2mm rgba(0, 0, 0, 0.3); page-break-after: always; break-after: page; }
table.head { width: 100%; border-collapse: collapse; }
table.head td { width: 50%; text-align: center; vertical-align: top; font-size: 12px; }
table.totals { width: 100%; margin-top: 4mm; font-size: 12px; }
table.main { width: 100%; border-collapse: collapse; font-size: 14px; margin-top: 4mm; }
table.main th, table.main td { border: 1px solid #000; padding: 2px; text-align: center; }
.title { font-size: 20px; font-weight: bold; }
.left { text-align: left !important; }
.right { text-align: right !important; }
.grey { background: #eee; }
@page { size: A5; margin: 10mm 0; }
@media print {
  body { background: none; }
  section.sheet { margin: 0; padding: 0 10mm; box-shadow: none; }
  table.main thead, table.main tfoot { display: table-row-group; }
}`;

/** Background shading printed as on screen (the day statement's unpaid rows). */
const EXACT_COLOURS = `
@media print { * { -webkit-print-color-adjust: exact; print-color-adjust: exact; } }`;

/** A whole document of sheets; `sheets` are already HTML. */
export function page(title: string, sheets: string[], options: { exactColours?: boolean } = {}): string {
  const style = SHEET_STYLE + (options.exactColours ? EXACT_COLOURS : "");
  return `<!DOCTYPE html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHTML(title)}</title>
<style>${style}
</style>
</head>
<body>
${sheets.map((sheet) => `<section class="sheet">${sheet}</section>`).join("\n")}
</body>
</html>
`;
}

/** The station block of a sheet's header: name, address and phone, one per line; empty when
 * "Hiện tên cơ sở" is switched off. */
export function stationBlock(org: { company?: unknown; address?: unknown; phone?: unknown }): string {
  if (!orv.get_conf("cf_show_org_info")) return "";
  return [org?.company, org?.address, org?.phone].map(escapeHTML).join("<br>");
}
