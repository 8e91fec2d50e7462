import { afterEach, describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { BackfillProgress } from "../../domain/backfill-progress";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import { aTransaction } from "../../stores/store-fixtures";
import { appLanguage } from "../i18n/i18n";
import { bulkAssignLabel, dateRangeText } from "./cluster-view";
import { alreadyInLedgerLine, reviewClustersLabel, summaryLine } from "./import-view";
import { ProgressPanel } from "./progress-panel";

const progress = (changes: Partial<BackfillProgress>) => BackfillProgress.copyWith(BackfillProgress.initial, changes);

function cluster(id: string, size: number): TransactionCluster {
  const transactions = Array.from({ length: size }, (_, i) => aTransaction(`${id}-${i}`));
  return {
    id,
    transactions,
    confidence: "low",
    firstOccurredAt: new Date("2024-03-01T08:00:00Z"),
    lastOccurredAt: new Date("2024-03-05T08:00:00Z"),
  };
}

describe("the import in Kiswahili", () => {
  afterEach(() => appLanguage().setLanguage("en"));

  it.each([
    [
      "one transaction",
      () => summaryLine(progress({ transactionsCreatedCount: 1, elapsed: 1_000 })),
      "Imerekodiwa: muamala 1 kwa sekunde 1.",
    ],
    [
      "many, with separators",
      () => summaryLine(progress({ transactionsCreatedCount: 1204, elapsed: 3_000 })),
      "Imerekodiwa: miamala 1,204 kwa sekunde 3.",
    ],
    [
      "one duplicate",
      () => alreadyInLedgerLine(progress({ duplicatesCount: 1, storedRawCount: 2 })),
      "Ujumbe 1 ulikuwepo tayari, umerukwa.",
    ],
    ["one cluster to review", () => reviewClustersLabel(1), "Kagua kundi 1 lisilo na laini"],
    ["several clusters to review", () => reviewClustersLabel(2), "Kagua makundi 2 yasiyo na laini"],
    [
      "the bulk assignment",
      () => bulkAssignLabel([cluster("c1", 1), cluster("c2", 2)]),
      "Weka kwenye SIM (makundi 2 • miamala 3)",
    ],
    ["a cluster's dates", () => dateRangeText(cluster("c1", 1)), "1 Mac 2024 – 5 Mac 2024"],
  ])("says %s", (_case, text, expected) => {
    appLanguage().setLanguage("sw");
    expect(text()).toBe(expected);
  });

  it("draws the progress panel in the chosen language", () => {
    appLanguage().setLanguage("sw");
    const html = renderToStaticMarkup(
      <ProgressPanel processed={3} total={7} title="" subtitle="" onCancel={() => undefined} />,
    );
    expect(html).toContain("3 kati ya 7");
    expect(html).toContain("Ghairi");
  });
});
