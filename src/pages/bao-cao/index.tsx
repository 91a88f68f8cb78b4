// "BÁO CÁO": the purchases of the last seven days as an area chart, one series per latex kind.
// The figures are the server's; the chart plots them as they come.
import Tooltip from "framework7/components/tooltip";
import { AreaChart, BlockTitle, Navbar, Page } from "framework7-react";
import { type MouseEvent, useLayoutEffect, useMemo, useState } from "react";
import "framework7/components/area-chart/css";
import "framework7/components/tooltip/css";
import type { ReportAnswer } from "../../modules/api";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { installKit } from "../../ui/kit";
import { reportSeries, scaleKeeper } from "./chart-data";
import "./bao-cao.css";
import { seriesColours, reportTexts as t } from "./texts";

installKit(Tooltip);

/** The performance mark set once the chart is drawn. */
export const REPORT_DRAWN = "report-drawn";

const figure = (value: number) => orv.number(value, 1);

interface Dataset {
  label: string;
  color: string;
  values: number[];
}

/** The tooltip of one day: its label, the total and each shown series (HTML, texts escaped). */
function tooltipOf(labels: string[], datasets: Dataset[], hidden: ReadonlySet<number>, day: number): string {
  const shown = datasets.filter((_, index) => !hidden.has(index));
  const total = shown.reduce((sum, set) => sum + (set.values[day] ?? 0), 0);
  const lines = shown
    .map(
      (set) =>
        `<li><span style="background-color: ${set.color};"></span>${escapeMarkup(set.label)}: ${figure(set.values[day] ?? 0)}</li>`,
    )
    .join("");
  return `<div class="area-chart-tooltip-label">${escapeMarkup(labels[day] ?? "")}</div><div class="area-chart-tooltip-total">${figure(total)}</div>${lines ? `<ul class="area-chart-tooltip-list">${lines}</ul>` : ""}`;
}

export default function BaoCao({ data }: { data?: ReportAnswer }) {
  const series = useMemo(() => reportSeries(data), [data]);
  // The chart keeps which series its legend hid; this mirrors it for the scale and the tooltip.
  const [hidden, setHidden] = useState<ReadonlySet<number>>(() => new Set());
  const datasets = useMemo<Dataset[]>(
    () => [
      { label: t.nuoc, color: seriesColours.nuoc, values: series.nuoc },
      { label: t.dong, color: seriesColours.dong, values: series.dong },
    ],
    [series],
  );
  const keeper = scaleKeeper(
    datasets.map((set) => set.values),
    hidden,
  );
  const drawn = keeper ? [...datasets, { label: "", color: "transparent", values: keeper }] : datasets;

  // Asked for as the screen is put in the page, so that the frame asked for is the first one
  // showing the chart: the screen opens outside any input event, so its effects only come after
  // that frame, and a frame asked for there was the next one.
  useLayoutEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark(REPORT_DRAWN)));
  }, []);

  function legendTapped(event: MouseEvent<HTMLDivElement>): void {
    const button = (event.target as Element).closest(".area-chart-legend-button");
    if (!button?.parentElement) return;
    const index = Array.prototype.indexOf.call(button.parentElement.children, button);
    setHidden((before) => {
      const next = new Set(before);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }

  return (
    <Page name="bao-cao">
      <Navbar title={t.title} backLink={t.back} />
      <BlockTitle>{t.lastDays}</BlockTitle>
      <div className="report-chart block block-strong inset" onClick={legendTapped}>
        <AreaChart
          tooltip
          axis
          axisLabels={series.labels}
          legend
          toggleDatasets
          datasets={drawn}
          formatTooltip={({ index }: { index: number }) => tooltipOf(series.labels, datasets, hidden, index)}
        />
      </div>
    </Page>
  );
}
