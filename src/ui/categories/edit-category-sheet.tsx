import "./categories.css";
import { useState } from "react";
import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import type { Category } from "../../domain/models/category";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { CATEGORY_COLOUR_CHOICES, CATEGORY_EMOJI_CHOICES, sameEmoji } from "./category-look";
import { EDITABLE_FLOWS, buildCategory, initialFormValues } from "./edit-category-form";
import type { EditCategoryFormValues } from "./edit-category-form";
import { useTexts } from "../i18n/i18n";
import { presentSheet } from "./sheet-presenter";
import type { SheetModalProps } from "./sheet-presenter";

export interface EditCategorySheetOptions {
  /** The category to change; without it the form makes a new one. */
  readonly categoryToEdit?: Category;
  readonly clock?: Clock;
}

interface EditCategoryFormProps {
  readonly categoryToEdit: Category | undefined;
  readonly clock: Clock;
  readonly onSave: (category: Category) => void;
}

function EditCategoryForm({ categoryToEdit, clock, onSave }: EditCategoryFormProps) {
  const t = useTexts("categories");
  const [values, setValues] = useState<EditCategoryFormValues>(() => initialFormValues(categoryToEdit));
  const [nameError, setNameError] = useState<string | null>(null);
  const editing = categoryToEdit !== undefined;
  const update = (changes: Partial<EditCategoryFormValues>) => setValues((current) => ({ ...current, ...changes }));

  const save = () => {
    const outcome = buildCategory(values, categoryToEdit, clock.now(), t);
    if (outcome.ok) onSave(outcome.category);
    else setNameError(outcome.nameError);
  };

  return (
    <div className="tembaro-sheet-body tembaro-edit-category" data-testid="edit_category_sheet">
      <h2 className="tembaro-sheet-title">{editing ? t("editTitle") : t("newCategory")}</h2>

      <IonInput
        className={nameError === null ? undefined : "ion-invalid ion-touched"}
        label={t("nameLabel")}
        labelPlacement="stacked"
        fill="outline"
        placeholder={t("namePlaceholder")}
        value={values.name}
        errorText={nameError ?? undefined}
        autocapitalize="words"
        onIonInput={(e) => update({ name: String(e.detail.value ?? "") })}
        onKeyDown={(e) => {
          if (e.key === "Enter") save();
        }}
      />

      <p className="tembaro-form-caption">{t("flowCaption")}</p>
      <IonSegment
        value={values.flow}
        onIonChange={(e) => {
          const flow = EDITABLE_FLOWS.find((f) => f.value === e.detail.value)?.value;
          if (flow !== undefined) update({ flow });
        }}
      >
        {EDITABLE_FLOWS.map((flow) => (
          <IonSegmentButton key={flow.value} value={flow.value}>
            <IonLabel>{t(flow.labelKey)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>

      <p className="tembaro-form-caption">{t("emoji")}</p>
      <div className="tembaro-emoji-grid" role="group" aria-label={t("emoji")}>
        {CATEGORY_EMOJI_CHOICES.map((emoji) => {
          const selected = sameEmoji(emoji, values.emoji);
          return (
            <button
              key={emoji}
              type="button"
              className={`tembaro-emoji-choice${selected ? " tembaro-selected" : ""}`}
              aria-pressed={selected}
              onClick={() => update({ emoji })}
            >
              {emoji}
            </button>
          );
        })}
      </div>

      <p className="tembaro-form-caption">{t("colour")}</p>
      <div className="tembaro-colour-row" role="group" aria-label={t("colour")}>
        {CATEGORY_COLOUR_CHOICES.map((colour) => {
          const selected = colour.toUpperCase() === values.colour.toUpperCase();
          return (
            <button
              key={colour}
              type="button"
              aria-label={colour}
              aria-pressed={selected}
              className={`tembaro-colour-choice${selected ? " tembaro-selected" : ""}`}
              style={{ background: colour, boxShadow: selected ? `0 0 8px 2px ${colour}99` : undefined }}
              onClick={() => update({ colour })}
            >
              {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>

      <IonButton expand="block" className="tembaro-sheet-main-button" onClick={save}>
        {editing ? t("saveChanges") : t("createCategory")}
      </IonButton>
    </div>
  );
}

const EDIT_SHEET_PROPS: SheetModalProps = {
  className: "tembaro-sheet tembaro-auto-height-sheet",
  breakpoints: [0, 1],
  initialBreakpoint: 1,
};

/**
 * The category form. The promise gives the category the form was saved with (an empty id for a new
 * one), or undefined when the sheet was dismissed.
 */
export const EditCategorySheet = {
  show({ categoryToEdit, clock = systemClock }: EditCategorySheetOptions = {}): Promise<Category | undefined> {
    return presentSheet<Category>(EDIT_SHEET_PROPS, (close) => (
      <EditCategoryForm categoryToEdit={categoryToEdit} clock={clock} onSave={close} />
    ));
  },
} as const;
