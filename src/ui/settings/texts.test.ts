import { afterEach, describe, expect, it } from "vitest";
import { appLanguage, createTranslator } from "../i18n/i18n";
import { engineErrorWords } from "./engine-error-words";
import { backupHoldsText, backupSavedText, storageAdvice } from "./own-data";

describe("the settings texts", () => {
  const en = createTranslator("en").t;
  const sw = createTranslator("sw").t;
  it.each([
    ["activeLines", 1, "1 active account configured", "Akaunti 1 inatumika"],
    ["activeLines", 1204, "1,204 active accounts configured", "Akaunti 1,204 zinatumika"],
    ["activeLines", 0, "0 active accounts configured", "Akaunti 0 zinatumika"],
    ["catchUpRecovered", 1, "Recovered 1 missed transaction!", "Muamala 1 uliokosekana umepatikana!"],
    ["catchUpRecovered", 3, "Recovered 3 missed transactions!", "Miamala 3 iliyokosekana imepatikana!"],
  ] as const)("%s with %i reads %j and %j", (key, count, english, kiswahili) => {
    const n = count.toLocaleString("en-US");
    expect(en(`settings:${key}`, { count, n })).toBe(english);
    expect(sw(`settings:${key}`, { count, n })).toBe(kiswahili);
  });
});

describe("the texts of your data, in the language of the setting", () => {
  afterEach(() => appLanguage().setLanguage("en"));
  const summary = {
    schemaVersion: 10,
    transactions: 1204,
    accounts: 1,
    firstOccurredAt: "2024-03-01T08:00:00Z",
    lastOccurredAt: "2024-08-31T22:30:00Z",
  };
  const report = { persisted: true, usageBytes: 1_500_000, quotaBytes: 2_000_000_000 };
  it.each([
    {
      language: "en",
      texts: [
        "This backup holds 1,204 transactions on 1 account, from 1 Mar 2024 to 1 Sep 2024.",
        "Encrypted backup saved: 1 transaction.",
        "Using 1.5 MB of 2.0 GB. The browser keeps your ledger unless you clear the site's data. Back up now and then all the same.",
        "The ledger file is damaged: parts of it cannot be read.",
      ],
    },
    {
      language: "sw",
      texts: [
        "Nakala hii ina miamala 1,204 kwenye akaunti 1, kuanzia 1 Mac 2024 hadi 1 Sep 2024.",
        "Nakala yenye neno la siri imehifadhiwa: muamala 1.",
        "Inatumia 1.5 MB kati ya 2.0 GB. Kivinjari kinahifadhi daftari lako usipofuta data ya tovuti. Hata hivyo, hifadhi nakala mara kwa mara.",
        "Faili la daftari limeharibika: sehemu zake hazisomeki.",
      ],
    },
  ] as const)("$language", ({ language, texts }) => {
    appLanguage().setLanguage(language);
    expect([
      backupHoldsText(summary),
      backupSavedText(1, true),
      storageAdvice(report),
      engineErrorWords("SqlError: SQLITE_CORRUPT").words,
    ]).toEqual(texts);
  });
});
