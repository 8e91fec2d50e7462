import { isMpesaSender } from "./inbox-message";
import type { InboxMessage } from "./inbox-message";

/** Why an entry of a backup file was not taken into the inbox. */
export const BackupSkipReason = {
  malformed: "malformed",
  notReceived: "notReceived",
  missingSender: "missingSender",
  missingBody: "missingBody",
  invalidDate: "invalidDate",
  mms: "mms",
} as const;
export type BackupSkipReason = (typeof BackupSkipReason)[keyof typeof BackupSkipReason];

/** How each skip reason reads to the user. */
export const backupSkipReasonText: Readonly<Record<BackupSkipReason, string>> = {
  malformed: "malformed entry",
  notReceived: "not a received message (sent, draft or outbox)",
  missingSender: "no sender",
  missingBody: "no message text",
  invalidDate: "missing or invalid date",
  mms: "MMS (only text messages are imported)",
};

export interface BackupProblem {
  /** 1-based position of the entry among the file's <sms> and <mms> entries. */
  readonly entry: number;
  readonly reason: BackupSkipReason;
}

export interface BackupImportReport {
  /** Received messages taken into the inbox, from any sender. */
  readonly imported: number;
  /** Of those, the messages from M-Pesa (the only ones the app will be given). */
  readonly importedFromMpesa: number;
  /** Received messages left out because the inbox already held them. */
  readonly duplicates: number;
  readonly skipped: number;
  readonly skippedByReason: Readonly<Record<BackupSkipReason, number>>;
  /** The first problems, for a report the user can act on. */
  readonly problems: readonly BackupProblem[];
  /** Set when the file is not an SMS backup at all; nothing is imported then. */
  readonly fileError: string | null;
}

export interface ParsedBackup {
  readonly messages: InboxMessage[];
  readonly report: BackupImportReport;
}

const _maxProblems = 20;
const _attribute = /\s*([A-Za-z_:][-\w.:]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const _tagEnd = /\s*\/?>/y;
const _entity = /&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|([A-Za-z]+));/y;
const _namedEntities: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/**
 * Decodes an attribute value as an XML parser would: the five named entities and numeric
 * references (surrogate halves written as two references recombine), literal tabs and
 * line breaks as spaces. Gives null for a bare "&" or an unknown entity.
 */
export function decodeXmlAttribute(raw: string): string | null {
  if (!/[&\t\n\r]/.test(raw)) return raw;
  let out = "";
  let i = 0;
  while (i < raw.length) {
    const ch = raw.charCodeAt(i);
    if (ch === 0x26) {
      _entity.lastIndex = i;
      const match = _entity.exec(raw);
      if (!match) return null;
      const [whole, hex, dec, name] = match;
      if (name !== undefined) {
        const text = _namedEntities[name];
        if (text === undefined) return null;
        out += text;
      } else {
        const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec ?? "", 10);
        if (!(code >= 0 && code <= 0x10ffff)) return null;
        out += code <= 0xffff ? String.fromCharCode(code) : String.fromCodePoint(code);
      }
      i += whole.length;
    } else if (ch === 0x0d) {
      out += " ";
      i += raw.charCodeAt(i + 1) === 0x0a ? 2 : 1;
    } else if (ch === 0x09 || ch === 0x0a) {
      out += " ";
      i++;
    } else {
      out += raw[i];
      i++;
    }
  }
  return out;
}

interface _Tag {
  readonly attributes: Map<string, string> | null;
  /** Where scanning goes on after this tag. */
  readonly end: number;
}

/** Reads the attributes of a start tag whose name ends just before `start`. */
function _readTag(text: string, start: number): _Tag {
  const attributes = new Map<string, string>();
  let i = start;
  // Resume at the next tag so one broken entry costs only itself.
  const broken = (from: number): _Tag => {
    const next = text.indexOf("<", from);
    return { attributes: null, end: next === -1 ? text.length : next };
  };
  for (;;) {
    _tagEnd.lastIndex = i;
    const close = _tagEnd.exec(text);
    if (close) return { attributes, end: _tagEnd.lastIndex };
    _attribute.lastIndex = i;
    const match = _attribute.exec(text);
    if (!match) return broken(i);
    const name = match[1] ?? "";
    const decoded = decodeXmlAttribute(match[2] ?? match[3] ?? "");
    if (decoded === null || attributes.has(name)) return broken(_attribute.lastIndex);
    attributes.set(name, decoded);
    i = _attribute.lastIndex;
    // Attributes must be separated by white space.
    if (!_isNameEnd(text[i])) return broken(i);
  }
}

function _isNameEnd(ch: string | undefined): boolean {
  return ch === undefined || ch === ">" || ch === "/" || ch === " " || ch === "\n" || ch === "\t" || ch === "\r";
}

function _toMessage(attributes: Map<string, string>): InboxMessage | BackupSkipReason {
  if (attributes.get("type")?.trim() !== "1") return "notReceived";
  const address = attributes.get("address");
  if (address === undefined || address.trim() === "") return "missingSender";
  const body = attributes.get("body");
  if (body === undefined) return "missingBody";
  const dateText = attributes.get("date")?.trim() ?? "";
  const dateMillis = /^\d{1,16}$/.test(dateText) ? Number(dateText) : NaN;
  if (!Number.isSafeInteger(dateMillis) || dateMillis > 8.64e15) return "invalidDate";
  // Backups write sub_id="-1" (or nothing) when the phone did not record the SIM.
  const subText = attributes.get("sub_id")?.trim() ?? "";
  const subscriptionId = /^\d{1,9}$/.test(subText) ? Number(subText) : null;
  return { address, body, dateMillis, subscriptionId };
}

/**
 * Reads an "SMS Backup & Restore" XML file. Every readable received SMS is taken; every
 * other entry is counted under the reason it was skipped. Never throws.
 */
export function parseSmsBackup(text: string): ParsedBackup {
  const messages: InboxMessage[] = [];
  const skippedByReason: Record<BackupSkipReason, number> = {
    malformed: 0,
    notReceived: 0,
    missingSender: 0,
    missingBody: 0,
    invalidDate: 0,
    mms: 0,
  };
  const problems: BackupProblem[] = [];
  let importedFromMpesa = 0;
  let entry = 0;
  let sawRoot = false;

  const skip = (reason: BackupSkipReason) => {
    skippedByReason[reason]++;
    if (problems.length < _maxProblems) problems.push({ entry, reason });
  };

  let i = 0;
  while (i < text.length) {
    const lt = text.indexOf("<", i);
    if (lt === -1) break;
    if (text.startsWith("<!--", lt)) {
      const close = text.indexOf("-->", lt + 4);
      i = close === -1 ? text.length : close + 3;
    } else if (text.startsWith("<![CDATA[", lt)) {
      const close = text.indexOf("]]>", lt + 9);
      i = close === -1 ? text.length : close + 3;
    } else if (text.startsWith("<?", lt) || text.startsWith("<!", lt)) {
      const close = text.indexOf(">", lt + 2);
      i = close === -1 ? text.length : close + 1;
    } else if (text.startsWith("<smses", lt) && _isNameEnd(text[lt + 6])) {
      sawRoot = true;
      i = lt + 6;
    } else if (text.startsWith("<sms", lt) && _isNameEnd(text[lt + 4])) {
      entry++;
      const tag = _readTag(text, lt + 4);
      i = tag.end;
      if (!tag.attributes) {
        skip("malformed");
        continue;
      }
      const message = _toMessage(tag.attributes);
      if (typeof message === "string") {
        skip(message);
        continue;
      }
      messages.push(message);
      if (isMpesaSender(message.address)) importedFromMpesa++;
    } else if (text.startsWith("<mms", lt) && _isNameEnd(text[lt + 4])) {
      entry++;
      skip("mms");
      const close = text.indexOf("</mms>", lt);
      i = close === -1 ? text.length : close + 6;
    } else {
      i = lt + 1;
    }
  }

  if (!sawRoot && entry === 0) {
    return {
      messages: [],
      report: {
        imported: 0,
        importedFromMpesa: 0,
        duplicates: 0,
        skipped: 0,
        skippedByReason,
        problems: [],
        fileError: "This is not an SMS Backup & Restore file: it has no <smses> list.",
      },
    };
  }
  const skipped = Object.values(skippedByReason).reduce((sum, n) => sum + n, 0);
  return {
    messages,
    report: {
      imported: messages.length,
      importedFromMpesa,
      duplicates: 0,
      skipped,
      skippedByReason,
      problems,
      fileError: null,
    },
  };
}

/** A one-line summary of an import for the phone panel. */
export function describeBackupImport(report: BackupImportReport): string {
  if (report.fileError) return report.fileError;
  const parts = [`Imported ${report.imported} messages (${report.importedFromMpesa} from MPESA)`];
  const others = report.imported - report.importedFromMpesa;
  if (others > 0) parts.push(`not from MPESA: ${others} (never given to the app)`);
  if (report.duplicates > 0) parts.push(`${report.duplicates} already in the inbox`);
  if (report.skipped > 0) {
    const reasons = (Object.keys(report.skippedByReason) as BackupSkipReason[])
      .filter((reason) => report.skippedByReason[reason] > 0)
      .map((reason) => `${report.skippedByReason[reason]} ${backupSkipReasonText[reason]}`);
    parts.push(`skipped ${report.skipped}: ${reasons.join(", ")}`);
  }
  return `${parts.join("; ")}.`;
}
