import type { SimSubscriptionInfo } from "./models/sim-subscription-info";
import type { Account } from "./models/account";
/** What the user says a provisional line is. */
export const ClaimOutcome = {
  /** A new line of the user's own. */
  mineNewAccount: "mineNewAccount",
  /** A replacement SIM of a line the user already has. */
  mineExistingAccount: "mineExistingAccount",
  /** Somebody else's SIM used in this phone. */
  notMine: "notMine",
} as const;
export type ClaimOutcome = (typeof ClaimOutcome)[keyof typeof ClaimOutcome];

/**
 * A question for the user: a SIM matched an account only by carrier and slot, which does not prove
 * it is the same SIM. Plain data, so it crosses the worker boundary unchanged.
 */
export interface SimSlotChangePrompt {
  readonly sim: SimSubscriptionInfo;
  readonly account: Account;
}

export const SimSlotChangePrompt = {
  /** Same SIM subscription asked about the same account. */
  equals(a: SimSlotChangePrompt, b: SimSlotChangePrompt): boolean {
    return a.sim.subscriptionId === b.sim.subscriptionId && a.account.id === b.account.id;
  },

  hash(prompt: SimSlotChangePrompt): number {
    let h = Math.imul(17, 31) + prompt.sim.subscriptionId;
    for (let i = 0; i < prompt.account.id.length; i++) h = (Math.imul(h, 31) + prompt.account.id.charCodeAt(i)) | 0;
    return h | 0;
  },
} as const;

/** What the onboarding wizard collected for one SIM. */
export interface ConfiguredAccountData {
  readonly sim: SimSubscriptionInfo;
  readonly label: string;
  readonly emoji: string;
  /** "#" and six hexadecimal digits. */
  readonly colour: string;
  readonly msisdn: string | null;
}

export interface ClaimOptions {
  /** The existing line a replacement SIM belongs to; required for `mineExistingAccount`. */
  readonly targetExistingAccount?: Account | null;
}
