import { describe, it, expect, vi, afterEach } from "vitest";
import type { AlertOptions } from "@ionic/core/components";
import { ConfirmDialog, type AlertPresenter } from "./confirm-dialog";

const question = {
  title: "Delete category?",
  message: "Its transactions become uncategorised.",
  confirmLabel: "Delete",
};

describe("ConfirmDialog.show", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, boolean, AlertPresenter]>([
    ["the confirm button", true, async () => "confirm"],
    ["Cancel", false, async () => "cancel"],
    ["a tap outside", false, async () => "backdrop"],
    ["a dismissal without a role", false, async () => undefined],
    ["a dialog that could not open", false, async () => Promise.reject(new Error("no overlay host"))],
  ])("%s yields %s", async (_label, expected, presenter) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    await expect(ConfirmDialog.show(question, presenter)).resolves.toBe(expected);
  });

  it("asks with the given texts, Cancel first, and may be dismissed from outside", async () => {
    let shown: AlertOptions | undefined;
    await ConfirmDialog.show(question, async (options) => {
      shown = options;
      return "cancel";
    });
    expect(shown).toMatchObject({ header: "Delete category?", message: question.message, backdropDismiss: true });
    expect(shown?.buttons?.map((b) => (typeof b === "string" ? b : [b.text, b.role]))).toEqual([
      ["Cancel", "cancel"],
      ["Delete", "confirm"],
    ]);
  });
});
