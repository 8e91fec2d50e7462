import { validateHostSims } from "../host-sim";
import type { HostSim } from "../host-sim";

/** One row of the SIM editor: the text in its fields, before it is checked. */
export interface SimDraft {
  /** Stable React key of the row. */
  readonly key: string;
  readonly subscriptionId: string;
  readonly slotIndex: string;
  readonly carrierName: string;
  readonly displayName: string;
  readonly msisdn: string;
  // Not edited in the panel, but kept so a save does not wipe them.
  readonly iccId: string | null;
  readonly cardId: string | null;
}

export type SimDraftField = "subscriptionId" | "slotIndex" | "carrierName" | "displayName" | "msisdn";

let _lastKey = 0;
function _nextKey(): string {
  return `sim-row-${++_lastKey}`;
}

export function simDraftOf(sim: HostSim): SimDraft {
  return {
    key: _nextKey(),
    subscriptionId: String(sim.subscriptionId),
    slotIndex: String(sim.slotIndex),
    carrierName: sim.carrierName ?? "",
    displayName: sim.displayName ?? "",
    msisdn: sim.msisdn ?? "",
    iccId: sim.iccId,
    cardId: sim.cardId,
  };
}

/** A new row with the next free subscription id and the lowest free slot, so "add" then "save" just works. */
export function newSimDraft(existing: readonly SimDraft[]): SimDraft {
  const ids = existing.map((d) => _wholeNumber(d.subscriptionId)).filter((n): n is number => n !== null);
  const slots = new Set(existing.map((d) => _wholeNumber(d.slotIndex)));
  let slot = 0;
  while (slots.has(slot)) slot++;
  return {
    key: _nextKey(),
    subscriptionId: String(ids.length === 0 ? 1 : Math.max(...ids) + 1),
    slotIndex: String(slot),
    carrierName: "Safaricom",
    displayName: "",
    msisdn: "",
    iccId: null,
    cardId: null,
  };
}

/**
 * Turns the rows into a SIM list, checked by the host's own rules; throws the host's
 * InvalidSimListError, whose text the panel shows as it stands.
 */
export function simsFromDrafts(drafts: readonly SimDraft[]): HostSim[] {
  return validateHostSims(
    drafts.map((d) => ({
      // Text that is not a whole number is passed on as text, for the host to refuse with its own message.
      subscriptionId: _wholeNumber(d.subscriptionId) ?? d.subscriptionId,
      slotIndex: _wholeNumber(d.slotIndex) ?? d.slotIndex,
      carrierName: _textOrNull(d.carrierName),
      displayName: _textOrNull(d.displayName),
      msisdn: _textOrNull(d.msisdn),
      iccId: d.iccId,
      cardId: d.cardId,
    })),
  );
}

function _wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

function _textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
