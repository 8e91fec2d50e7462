/**
 * The pieces of the message screens that are not drawing: fetching SMS bodies one after another,
 * the unknown-message screen's menu, and its texts and those of the rejected-message audit.
 */
import type { RawMessage } from "../../domain/models/raw-message";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { logger } from "../../platform/logger";
import { reviewWords } from "./review-words";

export interface BodyLoading {
  /** Raw message ids in display order; absent ids and repeats are skipped. */
  readonly rawMessageIds: readonly (string | null)[];
  /** Ids already held, which are not fetched again. */
  readonly loaded?: ReadonlySet<string>;
  readonly fetch: (rawMessageId: string) => Promise<RawMessage | null>;
  /** Each body as soon as it arrives, while still open. */
  readonly onFound: (message: RawMessage) => void;
  /** False once the screen or sheet has closed: no further fetch starts and nothing more is reported. */
  readonly isOpen: () => boolean;
}

/**
 * Fetches the bodies one at a time. A failed fetch is treated as a body not found and the rest still
 * load, so no card waits for ever behind one bad read.
 */
export async function loadBodiesInOrder({ rawMessageIds, loaded, fetch, onFound, isOpen }: BodyLoading): Promise<void> {
  const seen = new Set(loaded);
  for (const id of rawMessageIds) {
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    if (!isOpen()) return;
    let message: RawMessage | null = null;
    try {
      message = await fetch(id);
    } catch (error) {
      logger.failure("An SMS body failed to load", error);
    }
    if (!isOpen()) return;
    if (message !== null) onFound(message);
  }
}

export type UnknownMenuValue = "mark_all" | "dismiss_all";

export interface UnknownMenuEntry {
  readonly value: UnknownMenuValue;
  readonly label: string;
  readonly destructive: boolean;
  /** Shown once the operation has been stored. */
  readonly doneMessage: string;
}

const markAll = (): UnknownMenuEntry => {
  const t = reviewWords();
  return { value: "mark_all", label: t("markAll"), destructive: false, doneMessage: t("markAllDone") };
};
const dismissAll = (): UnknownMenuEntry => {
  const t = reviewWords();
  return { value: "dismiss_all", label: t("dismissAll"), destructive: true, doneMessage: t("dismissAllDone") };
};

/** No menu for an empty list; "mark all" only while some listed message is not inspected. */
export function unknownMenuEntries(records: readonly TransactionRecord[]): readonly UnknownMenuEntry[] {
  if (records.length === 0) return [];
  return records.some((r) => r.inspectedAt === null) ? [markAll(), dismissAll()] : [dismissAll()];
}

export function categorySetText(categoryName: string): string {
  return reviewWords()("categorySet", { name: categoryName });
}
