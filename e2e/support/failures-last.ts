// CI keeps only the end of a long run's output: the failures are told again after the summary,
// each with the first lines of its error, so a red run can be read from its tail.
import type { FullResult, Reporter, TestCase, TestResult } from "@playwright/test/reporter";

const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");
const LINES_PER_ERROR = 25;

const underE2e = (file: string) => file.split(/[\\/]e2e[\\/]/).pop();

export default class FailuresLast implements Reporter {
  private readonly failures: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === "skipped" || result.status === test.expectedStatus) return;
    const errors = result.errors.map((error) =>
      (error.message ?? error.value ?? "")
        .replace(ANSI, "")
        .split("\n")
        .slice(0, LINES_PER_ERROR)
        .join("\n      "),
    );
    const location = result.errors.find((error) => error.location)?.location;
    const at = location ? `\n      at ${underE2e(location.file)}:${location.line}` : "";
    const title = test.titlePath().slice(3).join(" › ");
    this.failures.push(
      `  ✘ e2e/${underE2e(test.location.file)}:${test.location.line} › ${title} [${result.status}]\n      ${errors.join("\n      ")}${at}`,
    );
  }

  onEnd(result: FullResult): void {
    if (this.failures.length === 0) return;
    console.log(`\nFailures again (${result.status}):\n${this.failures.join("\n")}`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
