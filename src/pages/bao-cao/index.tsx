// "BÁO CÁO": the purchases of the last seven days as an area chart, one series per latex kind.
// The figures are the server's; the chart plots them as they come.
import { BlockTitle, Navbar, Page } from "framework7-react";
import { useLayoutEffect, useMemo, useRef } from "react";
import type { ReportAnswer } from "../../modules/api";
import { reportSeries } from "./chart-data";
import { drawReportChart } from "./report-chart";
import "./bao-cao.css";
import { reportTexts as t } from "./texts";

/** The performance mark set once the chart is drawn. */
export const REPORT_DRAWN = "report-drawn";

export default function BaoCao({ data }: { data?: ReportAnswer }) {
  const series = useMemo(() => reportSeries(data), [data]);
  const chartEl = useRef<HTMLDivElement>(null);

  // Drawn as the screen is put in the page, so that its first frame holds the chart. The frame
  // asked for here is that one: the screen opens outside any input event, so its effects would
  // only come after it.
  useLayoutEffect(() => {
    if (!chartEl.current) return;
    const chart = drawReportChart(chartEl.current, series);
    requestAnimationFrame(() => setTimeout(() => performance.mark(REPORT_DRAWN)));
    return () => chart.destroy();
  }, [series]);

  return (
    <Page name="bao-cao">
      <Navbar title={t.title} backLink={t.back} />
      <BlockTitle>{t.lastDays}</BlockTitle>
      <div className="report-chart block block-strong inset">
        <div className="area-chart" ref={chartEl} />
      </div>
    </Page>
  );
}
