import { describe, it, expect } from "vitest";
import { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import { createTranslator } from "../i18n/i18n";
import { simCardTitle, unsupportedSimText } from "./sim-form-entry";

const sim = (slotIndex: number, carrierName: string | null) =>
  SimSubscriptionInfo.fromMap({ subscriptionId: 7, slotIndex, carrierName });

describe("SIM card texts", () => {
  it.each<[number, string | null, string]>([
    [0, "Safaricom", "SIM 1: Safaricom"],
    [1, null, "SIM 2: Unknown Carrier"],
    [1, "  ", "SIM 2: Unknown Carrier"],
  ])("slot %i with carrier %j is titled %j", (slot, carrier, title) => {
    expect(simCardTitle(sim(slot, carrier))).toBe(title);
  });

  it.each<[string | null, string]>([
    ["Airtel KE", "M-Pesa parsing is not supported on Airtel KE. Its messages will not be tracked."],
    [null, "M-Pesa parsing is not supported on this carrier. Its messages will not be tracked."],
  ])("an unsupported line on %j is explained", (carrier, text) => {
    expect(unsupportedSimText(sim(0, carrier))).toBe(text);
  });

  it("speaks Kiswahili with a Kiswahili translator, the carrier's name as it is", () => {
    const t = createTranslator("sw").getFixedT(null, "wizard");
    expect(simCardTitle(sim(1, null), t)).toBe("Laini 2: Mtandao haujulikani");
    expect(simCardTitle(sim(0, "Safaricom"), t)).toBe("Laini 1: Safaricom");
    expect(unsupportedSimText(sim(0, "Airtel KE"), t)).toBe(
      "Jumbe za M-Pesa za Airtel KE haziwezi kusomwa. Hazitafuatiliwa.",
    );
  });
});
