import { afterEach, describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import type { Account } from "../../domain/models/account";
import { appLanguage } from "../i18n/i18n";
import { AccountCard } from "./account-card";

const guest: Account = {
  id: "a1",
  ownerId: "o1",
  label: "Dada",
  emoji: "📱",
  colour: "#007AFF",
  subscriptionId: null,
  msisdn: null,
  simFingerprint: "iccid_9",
  status: "guest",
  includeInTotals: false,
  isPrimary: false,
  createdAt: new Date("2024-03-01T00:00:00.000Z"),
  updatedAt: new Date("2024-03-01T00:00:00.000Z"),
  isDeleted: false,
};

const figures = {
  balance: { minor: 123_450, at: new Date("2024-03-05T09:00:00.000Z") },
  monthInMinor: 50_000,
  monthOutMinor: 2_000,
};

describe("an account card", () => {
  afterEach(() => appLanguage().setLanguage("en"));

  it.each([
    {
      language: "en",
      texts: [
        "No number saved",
        "Guest",
        "M-PESA balance",
        "on 5 Mar 2024",
        "In Ksh 500.00",
        "Out Ksh 20.00",
        "Fingerprint",
      ],
    },
    {
      language: "sw",
      texts: [
        "Hakuna namba iliyohifadhiwa",
        "Mgeni",
        "Salio la M-PESA",
        "tarehe 5 Mac 2024",
        "Ndani Ksh 500.00",
        "Nje Ksh 20.00",
        "Alama ya SIM",
      ],
    },
  ] as const)("speaks $language, money written the same in both", ({ language, texts }) => {
    appLanguage().setLanguage(language);
    const html = renderToStaticMarkup(<AccountCard account={guest} figures={figures} />);
    for (const text of texts) expect(html).toContain(text);
  });
});
