import "./categories.css";
import { IonContent, IonIcon } from "@ionic/react";
import { checkmarkCircle, close } from "ionicons/icons";
import type { Category } from "../../domain/models/category";
import { SectionHeader } from "../components/section-header";
import { CategoryAvatar } from "./category-avatar";
import { pickerSections } from "./category-sections";
import type { TransactionDirection } from "./category-sections";
import { presentSheet } from "./sheet-presenter";
import type { SheetModalProps } from "./sheet-presenter";
import { IconButton } from "../components/icon-button";
import { useTexts } from "../i18n/i18n";

export interface CategoryPickerOptions {
  readonly categories: readonly Category[];
  /** Shown in bold with a check mark. */
  readonly selectedCategoryId?: string | null;
  /** Limits the sections to the flows money in that direction can take. */
  readonly transactionDirection?: TransactionDirection;
  /** `TransactionRepository.lastUsedByCategoryId`: recently used categories come first. */
  readonly lastUsedByCategoryId?: ReadonlyMap<string, Date>;
}

export interface CategoryPickerProps extends CategoryPickerOptions {
  readonly onChoose: (category: Category | undefined) => void;
}

/** The picker's contents, apart from the sheet that holds them. */
export function CategoryPicker({
  categories,
  selectedCategoryId,
  transactionDirection,
  lastUsedByCategoryId,
  onChoose,
}: CategoryPickerProps) {
  const t = useTexts("categories");
  const sections = pickerSections(categories, { transactionDirection, lastUsedByCategoryId }, t);
  return (
    <>
      <div className="tembaro-picker-header">
        <h2 className="tembaro-sheet-title">{t("selectCategory")}</h2>
        <IconButton fill="clear" color="medium" label={t("close")} icon={close} onClick={() => onChoose(undefined)} />
      </div>
      <IonContent className="tembaro-picker-content" data-testid="category_picker_list">
        {sections.map((section) => (
          <section key={section.flow} aria-label={section.title}>
            <SectionHeader title={section.title} />
            {section.categories.map((category) => {
              const selected = category.id === selectedCategoryId;
              return (
                <button
                  key={category.id}
                  type="button"
                  className="tembaro-picker-tile"
                  aria-current={selected ? "true" : undefined}
                  onClick={() => onChoose(category)}
                >
                  <CategoryAvatar emoji={category.emoji} colour={category.colour} />
                  <span className={`tembaro-picker-name${selected ? " tembaro-selected" : ""}`}>{category.name}</span>
                  {selected ? (
                    <IonIcon className="tembaro-picker-check" icon={checkmarkCircle} aria-hidden="true" />
                  ) : null}
                </button>
              );
            })}
          </section>
        ))}
      </IonContent>
    </>
  );
}

/** 70 % of the screen at first; dragged between 40 % and 90 %, or down past 40 % to close. */
export const PICKER_INITIAL_BREAKPOINT = 0.7;
export const PICKER_BREAKPOINTS: readonly number[] = [0, 0.4, PICKER_INITIAL_BREAKPOINT, 0.9];

const PICKER_SHEET_PROPS: SheetModalProps = {
  className: "tembaro-sheet tembaro-picker-sheet",
  breakpoints: [...PICKER_BREAKPOINTS],
  initialBreakpoint: PICKER_INITIAL_BREAKPOINT,
  // The list scrolls at every height; only the handle and header resize the sheet.
  expandToScroll: false,
};

/**
 * Lets the user choose a category. Gives the chosen category, or undefined when the sheet is closed
 * without a choice. The opener carries the choice out.
 */
export const CategoryPickerSheet = {
  show(options: CategoryPickerOptions): Promise<Category | undefined> {
    return presentSheet<Category | undefined>(PICKER_SHEET_PROPS, (closeWith) => (
      <CategoryPicker {...options} onChoose={closeWith} />
    )).then((chosen) => chosen ?? undefined);
  },
} as const;
