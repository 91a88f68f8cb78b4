// Builds the app into the folder given, for benchmarks run against it with BENCH_APP=<folder>
// (two builds measured in alternated runs).
import { resolve } from "node:path";
import { buildApp } from "../e2e/support/station";

const dir = process.argv[2];
if (!dir) {
  console.error("usage: npx tsx bench/build-app.ts <folder>");
  process.exitCode = 1;
} else {
  buildApp(resolve(dir)).then(
    () => console.log(`built into ${resolve(dir)}`),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
