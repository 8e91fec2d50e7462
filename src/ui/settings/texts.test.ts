import { describe, expect, it } from "vitest";
import { createTranslator } from "../i18n/i18n";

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
