/**
 * The statement reader's own worker: pdf.js and the table rebuild run here, so a statement of many pages never
 * holds up the screen. pdf.js is given its worker half in this same thread, so it starts no worker of its own and
 * loads no script from anywhere but this chunk.
 */
import { getDocument } from "pdfjs-dist";
import * as pdfjsWorker from "pdfjs-dist/build/pdf.worker.mjs";
import { extractPositionedText, openStatementPdf, readStatementPdf } from "../../domain/statement/statement-pdf";
import type { PdfOpener } from "../../domain/statement/statement-pdf";
import type { StatementReaderReply, StatementReaderRequest } from "./statement-reader-messages";

(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = pdfjsWorker;
const open = getDocument as unknown as PdfOpener;

/** pdf.js's own text extraction of every page and nothing more; the benchmark measures the reader against it. */
async function extractOnly(bytes: Uint8Array, password: string | undefined): Promise<number> {
  const document = await openStatementPdf(open, bytes, password);
  if ("kind" in document) return 0;
  try {
    return (await extractPositionedText(document)).reduce((sum, page) => sum + page.length, 0);
  } finally {
    await document.destroy();
  }
}

self.onmessage = async (event: MessageEvent<StatementReaderRequest>) => {
  const { id, bytes, password, extractOnly: justExtract } = event.data;
  let reply: StatementReaderReply;
  try {
    reply = justExtract
      ? { id, extracted: await extractOnly(bytes, password) }
      : { id, result: await readStatementPdf(open, bytes, password) };
  } catch (error) {
    reply = { id, failure: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
