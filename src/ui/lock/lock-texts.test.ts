import { afterEach, describe, expect, it } from "vitest";
import { appLanguage } from "../i18n/i18n";
import { lockedNotificationText, wrongPinText } from "./lock-texts";

describe("the lock's line under the PIN", () => {
  afterEach(() => appLanguage().setLanguage("en"));

  it.each([
    { language: "en", waitMs: 0, afterWrong: true, text: "Wrong PIN. Try again." },
    { language: "en", waitMs: 1, afterWrong: true, text: "Wrong PIN. Try again in 1 second." },
    { language: "en", waitMs: 30_000, afterWrong: false, text: "Too many wrong PINs. Try again in 30 seconds." },
    { language: "en", waitMs: 60_000, afterWrong: true, text: "Wrong PIN. Try again in 60 seconds." },
    { language: "en", waitMs: 60_001, afterWrong: false, text: "Too many wrong PINs. Try again in 2 minutes." },
    { language: "en", waitMs: 90_000, afterWrong: true, text: "Wrong PIN. Try again in 2 minutes." },
    { language: "sw", waitMs: 0, afterWrong: true, text: "PIN si sahihi. Jaribu tena." },
    { language: "sw", waitMs: 1, afterWrong: true, text: "PIN si sahihi. Jaribu tena baada ya sekunde 1." },
    {
      language: "sw",
      waitMs: 120_000,
      afterWrong: false,
      text: "Umekosea PIN mara nyingi. Jaribu tena baada ya dakika 2.",
    },
  ] as const)("$language: after $waitMs ms of wait it reads $text", ({ language, waitMs, afterWrong, text }) => {
    appLanguage().setLanguage(language);
    expect(wrongPinText(waitMs, afterWrong)).toBe(text);
  });

  it("names no more than a receipt in a locked notification, in the language set", () => {
    expect(lockedNotificationText().title).toBe("New M-PESA receipt");
    appLanguage().setLanguage("sw");
    expect(lockedNotificationText()).toEqual({ title: "Ujumbe mpya wa M-PESA", body: "" });
  });
});
