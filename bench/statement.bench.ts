// The M-PESA statement in Chromium: a 3,000-row statement, protected by a password (AES-256, as qpdf writes it),
// read by the app's reader in its worker, against pdf.js's own text extraction of the same file in the same
// worker (the floor: the reader adds the table's rebuild to it), then imported into a fresh ledger in groups as
// the import screen sends them. Prints one line per figure: "<name>: <value> <unit>".
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { StatementFigures } from "../src/app/page-hooks";
import { encryptPdf, statementPdf, syntheticRows } from "../src/domain/statement/statement-fixtures";
import { buildIfNeeded, freePort, launch, openApp, startPreview, stopPreview } from "./browser-import.bench";
import { median } from "./median";

const ROWS = 3_000;
const RUNS = 5;
const PASSWORD = "12345678";

type HooksWindow = {
  __tembaro?: { statementFigures(base64: string, password: string, runs: number): Promise<StatementFigures> };
};

/** Transactions enough that, with their charge rows, the table has `rows` rows. */
function statementRows(rows: number) {
  let count = Math.floor(rows * 0.85);
  while (syntheticRows(count).length < rows) count++;
  return syntheticRows(count).slice(0, rows);
}

async function main(): Promise<void> {
  execFileSync("node", [resolve(import.meta.dirname, "../scripts/ensure-qpdf.mjs")], { stdio: "inherit" });
  const pdf = encryptPdf(await statementPdf({ rows: statementRows(ROWS) }), PASSWORD, "aes-256");
  buildIfNeeded();
  const port = await freePort();
  const server = await startPreview(port);
  const profile = mkdtempSync(join(tmpdir(), "tembaro-bench-statement-"));
  try {
    const context = await launch(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, `http://127.0.0.1:${port}/`);
      const figures = await page.evaluate(
        async ([base64, password, runs]) => {
          try {
            return await (window as unknown as HooksWindow).__tembaro!.statementFigures(base64, password, runs);
          } catch (error) {
            throw new Error(String(error), { cause: error });
          }
        },
        [Buffer.from(pdf).toString("base64"), PASSWORD, RUNS] as const,
      );
      if (figures.created !== figures.entries) {
        throw new Error(`imported ${figures.created} of ${figures.entries} transactions`);
      }
      const readMs = median(figures.readMs);
      const extractMs = median(figures.extractMs);
      console.log(`statement.rows: ${figures.rows} rows`);
      console.log(`statement.pdf_kb: ${Math.round(pdf.length / 1024)} KB`);
      console.log(`statement.rows_per_second_read: ${Math.round((figures.rows / readMs) * 1000)} rows/s`);
      console.log(`statement.read_ms: ${Math.round(readMs)} ms`);
      console.log(`statement.extraction_ms: ${Math.round(extractMs)} ms`);
      console.log(`statement.read_ratio_vs_extraction: ${(readMs / extractMs).toFixed(2)} x`);
      console.log(
        `statement.rows_per_second_import: ${Math.round((figures.entries / figures.importMs) * 1000)} rows/s`,
      );
    } finally {
      await context.close();
    }
  } finally {
    stopPreview(server);
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
