import { describe, expect, it } from "vitest";
import { CLOSED_POPOVER_MENU, popoverMenuReducer } from "./popover-menu";
import type { PopoverMenuAction, PopoverMenuState } from "./popover-menu";

const first = new Event("click");
const second = new Event("click");

const run = (actions: readonly PopoverMenuAction[]): PopoverMenuState =>
  actions.reduce(popoverMenuReducer, CLOSED_POPOVER_MENU);

const open = (event: Event): PopoverMenuAction => ({ type: "open", event });
const close: PopoverMenuAction = { type: "close" };
const willPresent: PopoverMenuAction = { type: "willPresent" };
const didDismiss: PopoverMenuAction = { type: "didDismiss" };

describe("popoverMenuReducer", () => {
  it.each<[string, readonly PopoverMenuAction[], PopoverMenuState]>([
    ["opened and on screen", [open(first), willPresent], { openAt: first, presentedAt: first }],
    ["closed by a choice, still closing", [open(first), willPresent, close], { openAt: null, presentedAt: first }],
    ["closed by a choice, closed", [open(first), willPresent, close, didDismiss], CLOSED_POPOVER_MENU],
    ["closed by Esc or the backdrop", [open(first), willPresent, didDismiss], CLOSED_POPOVER_MENU],
    [
      "opened again while still closing: the late dismissal leaves the new opening",
      [open(first), willPresent, close, open(second), didDismiss],
      { openAt: second, presentedAt: null },
    ],
    [
      "that opening on screen, then closed by Esc",
      [open(first), willPresent, close, open(second), didDismiss, willPresent, didDismiss],
      CLOSED_POPOVER_MENU,
    ],
  ])("%s", (_label, actions, expected) => {
    expect(run(actions)).toEqual(expected);
  });

  it("keeps the same state when closed twice, so nothing redraws", () => {
    const closed = run([open(first), willPresent, close]);
    expect(popoverMenuReducer(closed, close)).toBe(closed);
  });
});
