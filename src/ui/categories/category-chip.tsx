import "./categories.css";
import { withAlpha } from "../theme/app-colors";
import { useTexts } from "../i18n/i18n";
import { categoryColour } from "./category-look";

export interface CategoryChipProps {
  readonly name: string;
  readonly emoji?: string | null;
  readonly colour?: string | null;
  /** A category the engine only suggested: outlined, and labelled as a suggestion. */
  readonly isSuggestion?: boolean;
}

const SUGGESTION_BORDER_ALPHA = 120;
const FILL_ALPHA = 30;

/** A small label naming a category; it does not react to taps. */
export function CategoryChip({ name, emoji, colour, isSuggestion = false }: CategoryChipProps) {
  const t = useTexts("categories");
  const chipColour = categoryColour(colour);
  return (
    <span
      className={`tembaro-category-chip${isSuggestion ? " tembaro-category-chip-suggestion" : ""}`}
      style={
        isSuggestion
          ? { color: chipColour, border: `1.2px solid ${withAlpha(chipColour, SUGGESTION_BORDER_ALPHA)}` }
          : { color: chipColour, background: withAlpha(chipColour, FILL_ALPHA) }
      }
    >
      {emoji ? (
        <span className="tembaro-category-chip-emoji" aria-hidden="true">
          {emoji}
        </span>
      ) : null}
      <span className="tembaro-category-chip-label">{isSuggestion ? t("suggestion", { name }) : name}</span>
    </span>
  );
}
