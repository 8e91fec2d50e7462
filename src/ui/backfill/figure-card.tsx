import type { FigureRow } from "./import-view";

/** A card of labelled numbers, one per row, with dividers between them. */
export function FigureCard({ rows, label }: { readonly rows: readonly FigureRow[]; readonly label: string }) {
  return (
    <dl className="tembaro-figure-card" aria-label={label}>
      {rows.map((row) => (
        <div key={row.label} className="tembaro-figure-row" data-testid="figure_row">
          <dt>{row.label}</dt>
          <dd className={`tembaro-figure-value tembaro-tone-${row.tone}`}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
