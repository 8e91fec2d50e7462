import "./categories.css";
import { useEffect, useRef } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonToast,
} from "@ionic/react";
import { IconButton } from "../components/icon-button";
import { add, chevronForward, createOutline, gitNetworkOutline, lockClosed, trashOutline } from "ionicons/icons";
import type { Category } from "../../domain/models/category";
import type { CategoryRepository } from "../../stores/category-repository";
import { useObservable } from "../use-observable";
import type { Observable } from "../../platform/observable";
import { ConfirmDialog } from "../components/confirm-dialog";
import { LoadingState } from "../components/loading-state";
import { SectionHeader } from "../components/section-header";
import { CategoryAvatar } from "./category-avatar";
import { useTexts } from "../i18n/i18n";
import { changeFailureText, deleteConfirmation, isSystemCategory, withFormChanges } from "./category-manager-actions";
import { managerSections } from "./category-sections";
import { EditCategorySheet } from "./edit-category-sheet";

/** The part of the category repository the manager reads and changes. */
export type CategoryManagerStore = Observable &
  Pick<CategoryRepository, "isLoading" | "categories" | "createCategory" | "updateCategory" | "deleteCategory">;

export interface CategoryManagerScreenProps {
  readonly repository: CategoryManagerStore;
  /** Opens the list of the user's merchant rules; without it the screen offers none. */
  readonly onOpenRules?: () => void;
}

const MESSAGE_MS = 4000;

interface CategoryRowProps {
  readonly category: Category;
  readonly onEdit: (category: Category) => void;
  readonly onDelete: (category: Category) => void;
}

function CategoryRow({ category, onEdit, onDelete }: CategoryRowProps) {
  const t = useTexts("categories");
  const system = isSystemCategory(category);
  return (
    <li className="tembaro-category-row" data-testid={`category_row_${category.id}`}>
      <CategoryAvatar emoji={category.emoji} colour={category.colour} />
      <span className="tembaro-category-row-name">{category.name}</span>
      {system ? (
        <span className="tembaro-system-badge">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          {t("systemBadge")}
        </span>
      ) : (
        <span className="tembaro-category-row-actions">
          <IconButton
            fill="clear"
            color="medium"
            icon={createOutline}
            label={t("editCategory")}
            onClick={() => onEdit(category)}
          />
          <IconButton
            fill="clear"
            color="danger"
            icon={trashOutline}
            label={t("deleteCategory")}
            onClick={() => onDelete(category)}
          />
        </span>
      )}
    </li>
  );
}

/** Every category by flow, with creating, editing and deleting of the user's own. */
export function CategoryManagerScreen({ repository, onOpenRules }: CategoryManagerScreenProps) {
  useObservable(repository);
  const t = useTexts("categories");
  const [presentToast] = useIonToast();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One sheet or dialog at a time, however fast the buttons are tapped.
  const busy = useRef(false);
  const runExclusive = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };

  const showMessage = (message: string) => {
    if (mounted.current) void presentToast({ message, duration: MESSAGE_MS, position: "bottom" });
  };

  const createCategory = async () => {
    const fromForm = await EditCategorySheet.show();
    if (fromForm === undefined || !mounted.current) return;
    try {
      await repository.createCategory(fromForm.name, fromForm.flow, fromForm.emoji, fromForm.colour);
    } catch (error) {
      showMessage(changeFailureText(error, t("saveFailed")));
    }
  };

  const editCategory = async (category: Category) => {
    if (isSystemCategory(category)) {
      showMessage(t("systemEditRefusal"));
      return;
    }
    const fromForm = await EditCategorySheet.show({ categoryToEdit: category });
    if (fromForm === undefined || !mounted.current) return;
    try {
      await repository.updateCategory(withFormChanges(category, fromForm));
    } catch (error) {
      showMessage(changeFailureText(error, t("saveFailed")));
    }
  };

  const deleteCategory = async (category: Category) => {
    if (isSystemCategory(category)) {
      showMessage(t("systemDeleteRefusal"));
      return;
    }
    const confirmed = await ConfirmDialog.show(deleteConfirmation(category, t));
    if (!confirmed || !mounted.current) return;
    try {
      await repository.deleteCategory(category.id);
    } catch (error) {
      showMessage(changeFailureText(error, t("deleteFailed")));
    }
  };

  // A reload after a change keeps the list on screen; the loading state is for the first load.
  const categories = repository.categories;
  const firstLoad = repository.isLoading && categories.length === 0;

  return (
    <IonPage data-testid="category_manager">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("title")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {firstLoad ? (
          <LoadingState message={t("loading")} />
        ) : (
          <div className="tembaro-category-manager-list">
            {onOpenRules === undefined ? null : (
              <button type="button" className="tembaro-rules-link" onClick={onOpenRules}>
                <IonIcon icon={gitNetworkOutline} aria-hidden="true" />
                <span className="tembaro-rules-link-text">
                  <span className="tembaro-category-row-name">{t("yourRules")}</span>
                  <span className="tembaro-rule-detail">{t("rulesLinkDetail")}</span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            )}
            {managerSections(categories, t).map((section) => (
              <section key={section.flow} aria-label={section.title}>
                <SectionHeader title={section.title} />
                <ul className="tembaro-category-rows">
                  {section.categories.map((category) => (
                    <CategoryRow
                      key={category.id}
                      category={category}
                      onEdit={(c) => runExclusive(() => editCategory(c))}
                      onDelete={(c) => runExclusive(() => deleteCategory(c))}
                    />
                  ))}
                </ul>
              </section>
            ))}
          </div>
        )}
        {firstLoad ? null : (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton className="tembaro-extended-fab" onClick={() => runExclusive(createCategory)}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              {t("newCategory")}
            </IonButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
