/*
 * Renders the badge that confidenceBadge chooses for a confidence and place, turning its tone into
 * a CSS class suffix.
 */
import type { ClusterConfidence } from "../../domain/balance-chain-clustering";
import { confidenceBadge } from "./cluster-view";

export function ConfidenceBadgeView({
  confidence,
  place,
}: {
  readonly confidence: ClusterConfidence;
  readonly place: "card" | "sheet";
}) {
  const badge = confidenceBadge(confidence, place);
  return <span className={`tembaro-confidence-badge tembaro-badge-${badge.tone}`}>{badge.text}</span>;
}
