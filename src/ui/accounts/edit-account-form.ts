/** The editor's choices and what a save writes, apart from the sheet that shows them. */
import { Account } from "../../domain/models/account";
import { INVALID_NUMBER_MESSAGE, normalizeKenyanPhone } from "./kenyan-phone";

export const ACCOUNT_EMOJIS = ["📱", "💼", "💳", "🏠", "💰", "🏷️", "🏪", "✈️"] as const;
export const ACCOUNT_COLOURS = ["#007AFF", "#34C759", "#FF9500", "#AF52DE", "#FF3B30", "#5856D6", "#5AC8FA"] as const;

export interface EditAccountForm {
  readonly name: string;
  readonly number: string;
  readonly emoji: string | null;
  readonly colour: string | null;
  readonly includeInTotals: boolean;
}

export function editAccountFormOf(account: Account): EditAccountForm {
  return {
    name: account.label,
    number: account.msisdn ?? "",
    emoji: account.emoji,
    colour: account.colour,
    includeInTotals: account.includeInTotals,
  };
}

/** Colour texts name the same colour whatever their letter case. */
export function sameColour(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && a.toLowerCase() === b.toLowerCase();
}

export type EditAccountSave =
  | { readonly kind: "ignore" }
  | { readonly kind: "invalidNumber"; readonly message: string }
  | { readonly kind: "write"; readonly account: Account };

/**
 * What "Save Changes" does with the form. An empty name is ignored; an empty number field keeps
 * the stored number, so clearing the field never removes a number by accident.
 */
export function editAccountSave(account: Account, form: EditAccountForm): EditAccountSave {
  const label = form.name.trim();
  if (label === "") return { kind: "ignore" };
  const number = form.number.trim();
  const normalized = number === "" ? null : normalizeKenyanPhone(number);
  if (number !== "" && normalized === null) return { kind: "invalidNumber", message: INVALID_NUMBER_MESSAGE };
  return {
    kind: "write",
    account: Account.copyWith(account, {
      label,
      emoji: form.emoji,
      colour: form.colour,
      includeInTotals: form.includeInTotals,
      msisdn: normalized,
    }),
  };
}
