import { afterEach, describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import type { Category } from "../../domain/models/category";
import { appLanguage, createTranslator } from "../i18n/i18n";
import { CategoryChip } from "./category-chip";
import { CategoryPicker } from "./category-picker-sheet";
import { pickerSections } from "./category-sections";
import { coveredText } from "./merchant-rules-screen";
import { retroactiveApplyWording } from "./retroactive-apply-wording";

const at = new Date("2026-01-01T00:00:00.000Z");
const category = (id: string, name: string, flow: Category["flow"], isSystem = false): Category => ({
  id,
  name,
  flow,
  emoji: null,
  colour: null,
  parentId: null,
  isSystem,
  sortOrder: 0,
  createdAt: at,
  updatedAt: at,
  isDeleted: false,
});

const sw = createTranslator("sw").getFixedT(null, "categories");

describe("categories in Kiswahili", () => {
  afterEach(() => appLanguage().setLanguage("en"));

  it("draws the picker in the language of the setting, the user's names as they are", () => {
    const categories = [category("gym", "Gym", "expense"), category("uncat", "Uncategorised", "unknown", true)];
    const draw = () =>
      renderToStaticMarkup(
        <>
          <CategoryPicker categories={categories} onChoose={() => undefined} />
          <CategoryChip name="Gym" isSuggestion />
        </>,
      );
    expect(draw()).toContain("EXPENSES &amp; SPENDING");
    appLanguage().setLanguage("sw");
    const html = draw();
    for (const text of [
      "Chagua kategoria",
      "MATUMIZI",
      "BILA KATEGORIA",
      'aria-label="Funga"',
      "Pendekezo: Gym",
      "Uncategorised",
    ])
      expect(html).toContain(text);
    expect(html).not.toContain("EXPENSES");
  });

  it.each([
    [retroactiveApplyWording("NAIVAS", 1, sw).confirmLabel, "Unda kanuni na uweke"],
    [retroactiveApplyWording("NAIVAS", 7361, sw).confirmLabel, "Weka kwa miamala yote 7,361"],
    [coveredText(1, sw), "muamala 1"],
    [coveredText(1200, sw), "miamala 1,200"],
    [pickerSections([category("pay", "Pay", "income")], {}, sw)[0]!.title, "MAPATO"],
  ])("reads %j", (text, expected) => {
    expect(text).toBe(expected);
  });
});
