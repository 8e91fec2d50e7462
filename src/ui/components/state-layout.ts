import type { CSSProperties } from "react";
import { AppColors } from "../theme/app-colors";

/** Shared layout of the empty, error and loading states: a centred column. */
export const stateColumnStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  padding: "32px 24px",
  gap: 8,
};

export const stateTitleStyle: CSSProperties = { margin: "8px 0 0", fontSize: 18, fontWeight: 700 };

export const stateMessageStyle: CSSProperties = { margin: 0, fontSize: 14, color: AppColors.secondary };
