/**
 * What the SIM step of the wizard collects per SIM, and the texts of a SIM's card. Pure, so the
 * rules for blank fields and carrier names are tested without a screen.
 */
import type { ConfiguredAccountData } from "../../domain/account-claims";
import type { TFunction } from "i18next";
import { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import { appTranslator } from "../i18n/i18n";

const wizardT = (): TFunction => appTranslator().getFixedT(null, "wizard");

/** The icons a line can be given in the wizard, in the order offered. */
export const WIZARD_EMOJIS: readonly string[] = ["📱", "💼", "💳", "🏠", "💰", "🏷️"];

export const WIZARD_DEFAULT_EMOJI = "📱";

/** The wizard offers no colour choice: every line it sets up gets the accent blue. */
export const WIZARD_COLOUR = "#007AFF";

/** The fields of one SIM's card, as typed so far. */
export interface SimFormEntry {
  readonly name: string;
  readonly number: string;
  readonly emoji: string;
}

export const SimFormEntry = {
  /** The card as first shown: the SIM's default label, its reported number (or nothing), the phone icon. */
  initial(sim: SimSubscriptionInfo): SimFormEntry {
    return { name: SimSubscriptionInfo.defaultLabel(sim), number: sim.msisdn ?? "", emoji: WIZARD_DEFAULT_EMOJI };
  },

  /** A blank name falls back to the default label; a blank number leaves the SIM's own number alone. */
  toConfiguredAccount(sim: SimSubscriptionInfo, entry: SimFormEntry): ConfiguredAccountData {
    const label = entry.name.trim();
    const number = entry.number.trim();
    return {
      sim,
      label: label === "" ? SimSubscriptionInfo.defaultLabel(sim) : label,
      emoji: entry.emoji,
      colour: WIZARD_COLOUR,
      msisdn: number === "" ? null : number,
    };
  },
} as const;

/** "SIM 1: Safaricom", or "SIM 2: Unknown Carrier" when the phone names no carrier. */
export function simCardTitle(sim: SimSubscriptionInfo, t: TFunction = wizardT()): string {
  const carrier = (sim.carrierName ?? "").trim();
  return t("simTitle", { slot: sim.slotIndex + 1, carrier: carrier === "" ? t("unknownCarrier") : carrier });
}

/** Why an unsupported line's messages are not tracked. */
export function unsupportedSimText(sim: SimSubscriptionInfo, t: TFunction = wizardT()): string {
  return t("unsupportedSim", { carrier: sim.carrierName ?? t("thisCarrier") });
}
