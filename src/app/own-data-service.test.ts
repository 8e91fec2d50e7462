import { describe, expect, it } from "vitest";
import { OwnDataService } from "./own-data-service";
import type { OwnDataApi } from "../contract/core-api";
import type { RemoteOf } from "../platform/rpc/remote-of";
import { AmountPrivacy, amountPrivacy, replaceAmountPrivacy } from "../stores/amount-privacy";
import { memoryStorage } from "../platform/key-value-storage";
import { AMOUNTS_HIDDEN_STORAGE_KEY } from "../platform/constants";

describe("erasing everything", () => {
  it("forgets that amounts were hidden, after the ledger and the phone are erased and before the restart", async () => {
    const storage = memoryStorage();
    const previous = replaceAmountPrivacy(new AmountPrivacy(storage));
    const steps: string[] = [];
    try {
      amountPrivacy().setHidden(true);
      const api = { erase: async () => void steps.push("ledger") } as unknown as RemoteOf<OwnDataApi>;
      const service = new OwnDataService(api, undefined, {
        eraseHost: async () => void steps.push("phone"),
        restart: () => steps.push(`restart, hidden ${String(amountPrivacy().hidden)}`),
      });
      await service.eraseAll();
      expect(steps).toEqual(["ledger", "phone", "restart, hidden false"]);
      expect(storage.getItem(AMOUNTS_HIDDEN_STORAGE_KEY)).toBeNull();
    } finally {
      replaceAmountPrivacy(previous);
    }
  });
});
