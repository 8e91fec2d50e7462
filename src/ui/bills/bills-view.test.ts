import { describe, expect, it } from "vitest";
import type { BillStatus } from "../../domain/recurring-payments";
import { createTranslator } from "../i18n/i18n";
import { dueText, payeeLine } from "./bills-view";

const status = (daysUntilDue: number | null, isLate = false) =>
  ({ nextDueAt: daysUntilDue === null ? null : new Date("2024-08-05T09:00:00Z"), daysUntilDue, isLate }) as BillStatus;

describe("the bills' wording in each language", () => {
  it.each([
    [status(null), "No payment held yet", "Bado hakuna malipo", "none"],
    [status(-3, true), "Late: was due 5 Aug 2024", "Imechelewa: ilitakiwa 5 Ago 2024", "late"],
    [status(-1), "Was due 5 Aug 2024", "Ilitakiwa 5 Ago 2024", "soon"],
    [status(0), "Due today", "Inalipwa leo", "soon"],
    [status(1), "Due tomorrow", "Inalipwa kesho", "soon"],
    [status(9), "Next 5 Aug 2024, in 9 days", "Ijayo 5 Ago 2024, baada ya siku 9", "later"],
  ] as const)("due %#: %s / %s", (due, english, kiswahili, tone) => {
    expect(dueText(due, createTranslator("en").t, "en")).toEqual({ text: english, tone });
    expect(dueText(due, createTranslator("sw").t, "sw")).toEqual({ text: kiswahili, tone });
  });

  it.each([
    ["paybill", "54160032871", "monthly", "Account 54160032871 · Monthly", "Akaunti 54160032871 · Kila mwezi"],
    ["paybill", null, "quarterly", "Pay bill · Every 3 months", "Paybill · Kila miezi 3"],
    ["till", null, "weekly", "Till · Weekly", "Till · Kila wiki"],
    ["person", null, "fortnightly", "Person · Every 2 weeks", "Mtu · Kila wiki 2"],
  ] as const)("%s %s %s", (kind, ref, cadence, english, kiswahili) => {
    expect(payeeLine(kind, ref, cadence, createTranslator("en").t)).toBe(english);
    expect(payeeLine(kind, ref, cadence, createTranslator("sw").t)).toBe(kiswahili);
  });
});
