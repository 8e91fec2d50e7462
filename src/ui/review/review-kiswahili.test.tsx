import { afterEach, describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { appLanguage } from "../i18n/i18n";
import { CounterpartyGroupTile } from "./counterparty-group-tile";
import { assignButtonLabel, groupSummary, reviewTitle } from "./counterparty-review-model";
import { unknownMenuEntries } from "./message-review-model";
import { receiptsCard } from "./receipt-check-model";
import { aGroup, aTransaction } from "./review-test-fixtures";

const one = aGroup("NAIVAS", 1);
const many = aGroup("JAVA HOUSE", 1200);
const texts = () => [
  reviewTitle(false, new Set()),
  reviewTitle(true, new Set(["NAIVAS"])),
  assignButtonLabel([one, many], new Set(["NAIVAS", "JAVA HOUSE"])),
  groupSummary(one),
  unknownMenuEntries([aTransaction("u1", { inspectedAt: null })])[0]!.label,
  receiptsCard([]).description,
];

describe("the review screens in Kiswahili", () => {
  afterEach(() => appLanguage().setLanguage("en"));

  it("build their texts in the language of the setting, counts and money as the formatters write them", () => {
    expect(texts()).toEqual([
      "Uncategorised Merchants",
      "1 Selected",
      "Assign Category (2 merchants • 1,201 transactions)",
      "1 transaction • Out Ksh 100.00",
      "Mark all as inspected",
      "No receipts waiting to be checked.",
    ]);
    appLanguage().setLanguage("sw");
    expect(texts()).toEqual([
      "Wafanyabiashara bila kategoria",
      "1 zimechaguliwa",
      "Weka kategoria (wafanyabiashara 2 • miamala 1,201)",
      "muamala 1 • Imetoka Ksh 100.00",
      "Weka zote kama zimekaguliwa",
      "Hakuna risiti zinazosubiri kukaguliwa.",
    ]);
  });

  it("draws a merchant's tile in Kiswahili", () => {
    appLanguage().setLanguage("sw");
    const html = renderToStaticMarkup(
      <CounterpartyGroupTile
        displayName="NAIVAS"
        transactionCount={1200}
        totals={["Imetoka Ksh 120,000.00"]}
        selectionMode
        selected={false}
        onSelectionChanged={() => undefined}
        onTap={() => undefined}
        onLongPress={() => undefined}
      />,
    );
    expect(html).toContain("miamala 1,200");
    expect(html).toContain('aria-label="Chagua NAIVAS"');
  });
});
