import { useEffect, useRef, useState } from "react";
import { IonButton, IonInput, IonModal, IonSelect, IonSelectOption } from "@ionic/react";
import { trashOutline } from "ionicons/icons";
import type { Budget } from "../../../domain/models/budget";
import type { Category } from "../../../domain/models/category";
import type { BudgetRepository } from "../../../stores/budget-repository";
import { FOLDER_EMOJI } from "../insights-view";
import { budgetLimitFieldText, digitsOnly, offeredBudgetCategories, parseBudgetLimitMinor } from "./budget-input";
import { errorName, logger } from "../../../platform/logger";
import { IconButton } from "../../components/icon-button";
import { useTexts } from "../../i18n/i18n";

/** The money prefix, the same in every language. */
const CURRENCY_PREFIX = "Ksh ";

export type BudgetSheetStore = Pick<BudgetRepository, "setBudget" | "deleteBudget">;

/** What the sheet was opened for: a new budget, or an existing one to edit. */
export type BudgetSheetTarget = { readonly kind: "new" } | { readonly kind: "edit"; readonly budget: Budget };

export interface BudgetSheetProps {
  readonly isOpen: boolean;
  readonly target: BudgetSheetTarget | null;
  readonly categories: readonly Category[];
  readonly budgetStore: BudgetSheetStore;
  readonly onClose: () => void;
  readonly onDismiss: () => void;
}

function categoryText(category: Category): string {
  return `${category.emoji ?? FOLDER_EMOJI} ${category.name}`;
}

/** Sets, changes or deletes one category's monthly limit. */
export function BudgetSheet({ isOpen, target, categories, budgetStore, onClose, onDismiss }: BudgetSheetProps) {
  const t = useTexts("budgets");
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={onDismiss}
      className="budget-sheet"
      aria-label={target?.kind === "edit" ? t("editBudget") : t("setBudget")}
    >
      {target === null ? null : (
        <BudgetForm
          key={target.kind === "edit" ? target.budget.id : "new"}
          target={target}
          categories={categories}
          budgetStore={budgetStore}
          onClose={onClose}
        />
      )}
    </IonModal>
  );
}

/**
 * The select takes the focus back as soon as its picker has gone, even from the field the user tapped while the
 * picker faded out; it is handed back to that field.
 */
function keepFocusMovedDuringFade(form: HTMLElement | null, select: HTMLElement): void {
  const moved = document.activeElement;
  if (!(moved instanceof HTMLElement) || form === null || !form.contains(moved) || select.contains(moved)) return;
  queueMicrotask(() => {
    if (document.activeElement !== moved) moved.focus();
  });
}

interface BudgetFormProps {
  readonly target: BudgetSheetTarget;
  readonly categories: readonly Category[];
  readonly budgetStore: BudgetSheetStore;
  readonly onClose: () => void;
}

function BudgetForm({ target, categories, budgetStore, onClose }: BudgetFormProps) {
  const t = useTexts("budgets");
  const editing = target.kind === "edit" ? target.budget : null;
  const offered = offeredBudgetCategories(categories);
  const [chosenId, setChosenId] = useState<string | null>(() => offered[0]?.id ?? null);
  const [text, setText] = useState(() => (editing === null ? "" : budgetLimitFieldText(editing.amountMinor)));
  // What the field holds now: an Enter pressed right after the last key arrives before React has
  // rendered that key's text, so saving from the rendered text would save the text before it.
  const fieldText = useRef(text);
  const form = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // One write at a time: a second tap before the first save lands would create a second budget.
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The drop-down starts at the first offered category; a choice that is no longer offered lapses.
  const selectedId =
    editing !== null
      ? editing.categoryId
      : offered.some((c) => c.id === chosenId)
        ? chosenId
        : (offered[0]?.id ?? null);
  const editedCategory = editing === null ? undefined : categories.find((c) => c.id === editing.categoryId);

  const run = async (work: () => Promise<unknown>, what: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
      if (mounted.current) onClose();
    } catch (error) {
      // The sheet stays open, which tells the user nothing was saved.
      logger.debug(`Budget ${what} failed: ${errorName(error)}`);
    } finally {
      busy.current = false;
    }
  };

  const save = () => {
    const limitMinor = parseBudgetLimitMinor(fieldText.current);
    if (limitMinor === null || selectedId === null) return;
    void run(() => budgetStore.setBudget(limitMinor, selectedId), "save");
  };

  const remove = () => {
    if (editing === null) return;
    void run(() => budgetStore.deleteBudget(editing.id), "delete");
  };

  return (
    <div className="budget-sheet-body" ref={form}>
      <div className="budget-sheet-header">
        <h2 className="budget-sheet-title">{editing === null ? t("setBudget") : t("editBudget")}</h2>
        {editing !== null ? (
          <IconButton fill="clear" color="danger" label={t("deleteBudget")} icon={trashOutline} onClick={remove} />
        ) : null}
      </div>
      {editing === null ? (
        <>
          <label className="budget-sheet-label" id="budget-category-label">
            {t("category")}
          </label>
          <IonSelect
            className="budget-sheet-select"
            aria-labelledby="budget-category-label"
            interface="popover"
            // While the picker fades out, a trapping popover pulls focus back from the limit field and its
            // closing animation blurs whatever input has focus: a tap there and the keys typed next were lost
            // (or landed in front of the old text).
            interfaceOptions={{ focusTrap: false, keyboardClose: false }}
            value={selectedId ?? undefined}
            onIonChange={(e) => setChosenId(String(e.detail.value))}
            onIonDismiss={(e) => keepFocusMovedDuringFade(form.current, e.target)}
            fill="outline"
          >
            {offered.map((c) => (
              <IonSelectOption key={c.id} value={c.id}>
                {categoryText(c)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </>
      ) : (
        <div className="budget-sheet-category">{editedCategory === undefined ? "" : categoryText(editedCategory)}</div>
      )}
      <label className="budget-sheet-label" id="budget-limit-label">
        {t("limitLabel")}
      </label>
      <IonInput
        className="budget-sheet-input"
        aria-labelledby="budget-limit-label"
        fill="outline"
        inputmode="numeric"
        type="text"
        placeholder={t("limitPlaceholder")}
        value={text}
        onIonInput={(e) => {
          const digits = digitsOnly(String(e.detail.value ?? ""));
          // Writes the filtered text back, so a refused character never shows.
          e.target.value = digits;
          fieldText.current = digits;
          setText(digits);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") save();
        }}
      >
        <span slot="start" className="budget-sheet-prefix">
          {CURRENCY_PREFIX}
        </span>
      </IonInput>
      <IonButton expand="block" className="budget-sheet-save" onClick={save}>
        {editing === null ? t("saveTarget") : t("updateTarget")}
      </IonButton>
    </div>
  );
}
