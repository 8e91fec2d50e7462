import type { StatementReadResult } from "../../domain/statement/statement-pdf";

/** What the page sends the statement reader's worker. */
export interface StatementReaderRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly password: string | undefined;
  /** Only pdf.js's own text extraction, for the benchmark's comparison. */
  readonly extractOnly?: boolean;
}

export type StatementReaderReply =
  | { readonly id: number; readonly result: StatementReadResult }
  | { readonly id: number; readonly extracted: number }
  | { readonly id: number; readonly failure: string };
