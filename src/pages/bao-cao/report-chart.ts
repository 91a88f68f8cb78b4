// The report's area chart, drawn by the kit's chart itself rather than its React binding: it
// writes the chart's markup in one piece where the binding made each element through React, and
// handles the legend and the tooltips itself (the tooltip made when the chart is first touched).
import AreaChartKit from "framework7/components/area-chart";
import Tooltip from "framework7/components/tooltip";
import type { AreaChart } from "framework7/types";
import { f7 } from "framework7-react";
import "framework7/components/area-chart/css";
import "framework7/components/tooltip/css";
import { escapeMarkup } from "../../modules/markup";
import { orv } from "../../modules/orv";
import { installKit } from "../../ui/kit";
import { type ReportSeries, scaleKeeper } from "./chart-data";
import { seriesColours, reportTexts as t } from "./texts";

installKit(Tooltip, AreaChartKit);

interface Dataset {
  label: string;
  color: string;
  values: number[];
}

/** What the screen keeps of a drawn chart. */
export interface DrawnChart {
  destroy(): void;
}

/** The kit's chart with the list of hidden series it keeps, which its type leaves out. */
type KitChart = AreaChart.AreaChart & { hiddenDatasets: number[] };

const figure = (value: number) => orv.number(value, 1);

/** The tooltip of one day: its label, the total and each shown series (HTML, texts escaped). */
export function tooltipOf(
  labels: string[],
  datasets: Dataset[],
  hidden: ReadonlySet<number>,
  day: number,
): string {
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

/** The two series, and with them the invisible one that gives an empty chart its scale when needed. */
function datasetsOf(series: ReportSeries): {
  shown: Dataset[];
  drawn(hidden: ReadonlySet<number>): Dataset[];
} {
  const shown = [
    { label: t.nuoc, color: seriesColours.nuoc, values: series.nuoc },
    { label: t.dong, color: seriesColours.dong, values: series.dong },
  ];
  const drawn = (hidden: ReadonlySet<number>) => {
    const keeper = scaleKeeper(
      shown.map((set) => set.values),
      hidden,
    );
    return keeper ? [...shown, { label: "", color: "transparent", values: keeper }] : shown;
  };
  return { shown, drawn };
}

/** The legend entry a tap landed on, by the index the kit gave it; null elsewhere. */
function legendIndex(target: EventTarget | null): number | null {
  const item = target instanceof Element ? target.closest(".area-chart-legend-item") : null;
  const index = Number(item?.getAttribute("data-index"));
  return item && Number.isInteger(index) ? index : null;
}

/**
 * Draws the chart into `el` (an empty `.area-chart`): the axis with the days, the legend that hides
 * and shows a series, the tooltip of the nearest day.
 */
export function drawReportChart(el: HTMLElement, series: ReportSeries): DrawnChart {
  const { shown, drawn } = datasetsOf(series);
  const hidden = (chart: KitChart) => new Set(chart.hiddenDatasets);
  const parameters: Partial<AreaChart.Parameters> = {
    el,
    tooltip: true,
    axis: true,
    axisLabels: series.labels,
    legend: true,
    toggleDatasets: true,
    datasets: drawn(new Set()),
    // The kit puts these texts into markup as they are.
    formatAxisLabel: escapeMarkup,
    formatLegendLabel: escapeMarkup,
    formatTooltip: ({ index }) => tooltipOf(series.labels, shown, hidden(chart), index),
  };
  // The kit's type asks for every parameter; the ones left out keep the kit's defaults.
  const chart = f7.areaChart.create(parameters as AreaChart.Parameters) as KitChart;
  // Before the kit hides or shows the tapped series (its handler is on the same element, for the
  // bubbling phase), the series it then draws get the scale they need.
  const rescale = (event: Event) => {
    const index = legendIndex(event.target);
    if (index === null) return;
    const next = hidden(chart);
    if (!next.delete(index)) next.add(index);
    chart.params.datasets = drawn(next);
  };
  el.addEventListener("click", rescale, true);
  return {
    destroy() {
      el.removeEventListener("click", rescale, true);
      chart.destroy();
    },
  };
}
