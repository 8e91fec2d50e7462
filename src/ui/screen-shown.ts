import { createContext } from "react";

/**
 * Whether the screen drawn below is on view. A shell tab out of view says no: its stores' changes then leave it
 * alone (no render, no work) until it is shown again, when it draws what the stores hold by then.
 */
export const ScreenShown = createContext(true);
