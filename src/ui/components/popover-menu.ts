import { useReducer } from "react";

/**
 * A popover menu opened at a tap. Ionic reports a dismissal only once the menu has finished closing, so a
 * tap that opens the menu again in that time must not be undone by that late report: a dismissal clears
 * only the opening it ended.
 */
export interface PopoverMenuState {
  /** The tap the menu is asked to open at; null once it is asked to close. */
  readonly openAt: Event | null;
  /** The tap of the opening on screen, from its presentation until its dismissal has finished. */
  readonly presentedAt: Event | null;
}

export type PopoverMenuAction =
  | { readonly type: "open"; readonly event: Event }
  | { readonly type: "close" }
  | { readonly type: "willPresent" }
  | { readonly type: "didDismiss" };

export const CLOSED_POPOVER_MENU: PopoverMenuState = { openAt: null, presentedAt: null };

export function popoverMenuReducer(state: PopoverMenuState, action: PopoverMenuAction): PopoverMenuState {
  switch (action.type) {
    case "open":
      return { ...state, openAt: action.event };
    case "close":
      return state.openAt === null ? state : { ...state, openAt: null };
    case "willPresent":
      return { ...state, presentedAt: state.openAt };
    case "didDismiss":
      // A backdrop tap or Esc closed the menu itself; a newer opening stays asked for.
      return { openAt: state.openAt === state.presentedAt ? null : state.openAt, presentedAt: null };
  }
}

export interface PopoverMenu {
  /** Whether the menu is asked to be open. */
  readonly isOpen: boolean;
  /** Whether the menu is open or still closing: a popover mounted only for its menu stays until then. */
  readonly isShown: boolean;
  readonly open: (event: Event) => void;
  readonly close: () => void;
  /** For the `IonPopover`. */
  readonly popoverProps: {
    readonly isOpen: boolean;
    readonly event: Event | undefined;
    readonly onWillPresent: () => void;
    readonly onDidDismiss: () => void;
  };
}

export function usePopoverMenu(): PopoverMenu {
  const [state, dispatch] = useReducer(popoverMenuReducer, CLOSED_POPOVER_MENU);
  const isOpen = state.openAt !== null;
  return {
    isOpen,
    isShown: isOpen || state.presentedAt !== null,
    open: (event) => dispatch({ type: "open", event }),
    close: () => dispatch({ type: "close" }),
    popoverProps: {
      isOpen,
      event: state.openAt ?? state.presentedAt ?? undefined,
      onWillPresent: () => dispatch({ type: "willPresent" }),
      onDidDismiss: () => dispatch({ type: "didDismiss" }),
    },
  };
}
