import type { FigureRow } from "./import-view";

/** A card of labelled numbers, one per row, with dividers between them. */
export function FigureCard({ rows, label }: { readonly rows: readonly FigureRow[]; readonly label: string }) {
  return (
    <dl className="vundora-figure-card" aria-label={label}>
      {rows.map((row) => (
        <div key={row.label} className="vundora-figure-row" data-testid="figure_row">
          <dt>{row.label}</dt>
          <dd className={`vundora-figure-value vundora-tone-${row.tone}`}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
