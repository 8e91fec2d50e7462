import { AppColors } from "../theme/app-colors";
import { stateColumnStyle, stateMessageStyle } from "./state-layout";

export interface LoadingStateProps {
  readonly message: string;
}

// Drawn here rather than with ion-spinner, whose stroke width is fixed inside its shadow DOM.
function CircularProgress() {
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden="true">
      <circle
        cx={16}
        cy={16}
        r={14.5}
        fill="none"
        stroke={AppColors.accent}
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray="68 100"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 16 16"
          to="360 16 16"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** Work in progress: a spinner and a line saying what is being done. */
export function LoadingState({ message }: LoadingStateProps) {
  return (
    <div role="status" aria-live="polite" style={stateColumnStyle}>
      <CircularProgress />
      <p style={{ ...stateMessageStyle, marginTop: 8 }}>{message}</p>
    </div>
  );
}
