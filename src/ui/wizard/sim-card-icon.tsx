/** A SIM card with its chip; ionicons has none. Drawn in the current text colour. */
export function SimCardIcon({ size = 44 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <path
        d="M7 2.75h7.6L19.25 7.4V19A2.25 2.25 0 0 1 17 21.25H7A2.25 2.25 0 0 1 4.75 19V5A2.25 2.25 0 0 1 7 2.75Z"
        stroke="currentColor"
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <rect x={8} y={10} width={8} height={7.5} rx={1.2} stroke="currentColor" strokeWidth={1.4} />
      <path d="M12 10v7.5M8 13.75h8" stroke="currentColor" strokeWidth={1.2} />
    </svg>
  );
}
