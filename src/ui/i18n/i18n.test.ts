import { describe, expect, it } from "vitest";
import { FixedClock } from "../../platform/clock";
import { TEXT_BUNDLES } from "./bundles";
import { formatDay, formatMonth, formatRelativeDayIn } from "./format-dates";
import { createTranslator } from "./i18n";
import { textBundle } from "./texts";
import { appTexts } from "../../app/texts";

const bundles = {
  common: TEXT_BUNDLES["common"]!,
  sample: textBundle({
    en: { greeting: "Hello {{name}}", items_one: "{{count}} transaction", items_other: "{{count}} transactions" },
    sw: { greeting: "Habari {{name}}", items_one: "Muamala {{count}}", items_other: "Miamala {{count}}" },
  }),
};

describe("the translation layer", () => {
  it.each([
    { language: "en", key: "sample:greeting", options: { name: "Wanjiru" }, text: "Hello Wanjiru" },
    { language: "sw", key: "sample:greeting", options: { name: "Wanjiru" }, text: "Habari Wanjiru" },
    { language: "en", key: "sample:items", options: { count: 1 }, text: "1 transaction" },
    { language: "en", key: "sample:items", options: { count: 3 }, text: "3 transactions" },
    { language: "sw", key: "sample:items", options: { count: 1 }, text: "Muamala 1" },
    { language: "sw", key: "sample:items", options: { count: 0 }, text: "Miamala 0" },
    // A merchant's name is drawn by React, never escaped twice.
    { language: "en", key: "sample:greeting", options: { name: "A & B <shop>" }, text: "Hello A & B <shop>" },
  ] as const)("$language $key $options gives $text", ({ language, key, options, text }) => {
    expect(createTranslator(language, bundles).t(key, options)).toBe(text);
  });

  it("falls back to English for a text a language lacks, and changes language in place", async () => {
    const partial = { sample: { en: { only: "Only in English" }, sw: {} as { only: string } } };
    const translator = createTranslator("sw", partial);
    expect(translator.t("sample:only")).toBe("Only in English");
    await translator.changeLanguage("en");
    expect(translator.language).toBe("en");
  });

  it("has every English key of every bundle in Kiswahili, none of them empty", () => {
    for (const [namespace, bundle] of Object.entries({ ...TEXT_BUNDLES, app: appTexts })) {
      const missing = Object.keys(bundle.en).filter(
        (key) => !((bundle.sw as Record<string, string>)[key] ?? "").trim(),
      );
      expect({ namespace, missing }).toEqual({ namespace, missing: [] });
      expect(Object.keys(bundle.sw).sort()).toEqual(Object.keys(bundle.en).sort());
    }
  });
});

describe("dates in each language", () => {
  const clock = new FixedClock("2024-03-05T12:00:00.000Z");
  it.each([
    { language: "en", at: "2024-03-05T08:00:00Z", text: "Today" },
    { language: "en", at: "2024-03-04T08:00:00Z", text: "Yesterday" },
    { language: "en", at: "2024-03-01T08:00:00Z", text: "1 Mar 2024" },
    { language: "sw", at: "2024-03-05T08:00:00Z", text: "Leo" },
    { language: "sw", at: "2024-03-04T08:00:00Z", text: "Jana" },
    // Nairobi's midnight, not UTC's: 22:30 UTC on the 4th is already the 5th there.
    { language: "sw", at: "2024-03-04T22:30:00Z", text: "Leo" },
    { language: "sw", at: "2024-03-01T08:00:00Z", text: "1 Mac 2024" },
  ] as const)("$language $at is $text", ({ language, at, text }) => {
    expect(formatRelativeDayIn(new Date(at), language, clock)).toBe(text);
  });

  it("names the months as each language does", () => {
    expect(formatMonth(2024, 3, "en")).toBe("March 2024");
    expect(formatMonth(2024, 8, "sw")).toBe("Agosti 2024");
    expect(formatDay(new Date("2024-12-31T22:00:00Z"), "sw")).toBe("1 Jan 2025");
  });
});
