/**
 * Reads an M-PESA statement PDF with pdf.js. The library is passed in, so the browser's reader worker gives it
 * the modern build and Node tests the legacy one; this file only needs the few calls below.
 */
import { rebuildStatementTable, StatementLayoutError } from "./statement-layout";
import type { PositionedText } from "./statement-layout";
import { readStatementTable } from "./statement-reading";
import type { StatementReading } from "./statement-reading";

interface PdfTextItem {
  readonly str?: string;
  readonly transform?: readonly number[];
  readonly width?: number;
  readonly height?: number;
}

interface PdfPage {
  getTextContent(): Promise<{ readonly items: readonly unknown[] }>;
  cleanup(): unknown;
}

interface PdfDocument {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
  getMetadata(): Promise<{ readonly info: unknown }>;
  destroy(): Promise<void>;
}

/** The part of pdf.js's `getDocument` used here. */
export type PdfOpener = (source: {
  data: Uint8Array;
  password?: string;
  isEvalSupported: boolean;
  useSystemFonts: boolean;
  disableFontFace: boolean;
  verbosity: number;
}) => { readonly promise: Promise<PdfDocument> };

export type StatementReadResult =
  | { readonly kind: "read"; readonly reading: StatementReading; readonly pages: number }
  | { readonly kind: "needs-password" }
  | { readonly kind: "wrong-password" }
  | { readonly kind: "not-statement" }
  /** A statement whose table differs: `problem` names what was not understood. */
  | { readonly kind: "not-understood"; readonly problem: string }
  | { readonly kind: "not-pdf" };

/** pdf.js's PasswordException codes. */
const NEED_PASSWORD = 1;
const INCORRECT_PASSWORD = 2;

function passwordCode(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === "PasswordException" && typeof code === "number" ? code : null;
}

function positioned(item: unknown): PositionedText | null {
  const { str, transform, width, height } = item as PdfTextItem;
  if (typeof str !== "string" || transform === undefined) return null;
  const x = transform[4] ?? 0;
  const y = transform[5] ?? 0;
  // The font size is the text matrix's vertical scale when pdf.js gives no height.
  const size = height !== undefined && height > 0 ? height : Math.abs(transform[3] ?? 0);
  return { str, x, y, width: width ?? 0, height: size };
}

/** Pulls every page's text runs with their positions, in page order; also what the benchmark measures against. */
export async function extractPositionedText(document: PdfDocument): Promise<PositionedText[][]> {
  const pages: PositionedText[][] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const content = await page.getTextContent();
    const items: PositionedText[] = [];
    for (const item of content.items) {
      const text = positioned(item);
      if (text !== null) items.push(text);
    }
    pages.push(items);
    page.cleanup();
  }
  return pages;
}

export async function openStatementPdf(
  open: PdfOpener,
  bytes: Uint8Array,
  password: string | undefined,
): Promise<PdfDocument | Exclude<StatementReadResult, { kind: "read" }>> {
  try {
    return await open({
      // pdf.js takes the buffer over; a copy keeps the caller's bytes usable for another try.
      data: bytes.slice(),
      ...(password === undefined ? {} : { password }),
      // No eval: the page's Content-Security-Policy forbids it; no fonts: only the text is wanted.
      isEvalSupported: false,
      useSystemFonts: false,
      disableFontFace: true,
      verbosity: 0,
    }).promise;
  } catch (error) {
    const code = passwordCode(error);
    if (code === NEED_PASSWORD) return { kind: password === undefined ? "needs-password" : "wrong-password" };
    if (code === INCORRECT_PASSWORD) return { kind: "wrong-password" };
    return { kind: "not-pdf" };
  }
}

export async function readStatementPdf(
  open: PdfOpener,
  bytes: Uint8Array,
  password?: string,
): Promise<StatementReadResult> {
  const document = await openStatementPdf(open, bytes, password);
  if ("kind" in document) return document;
  try {
    const pages = await extractPositionedText(document);
    const layout = rebuildStatementTable(pages);
    if (layout === null) return { kind: "not-statement" };
    return { kind: "read", reading: readStatementTable(layout), pages: document.numPages };
  } catch (error) {
    if (error instanceof StatementLayoutError) return { kind: "not-understood", problem: error.message };
    throw error;
  } finally {
    await document.destroy();
  }
}
