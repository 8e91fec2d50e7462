import "./categories.css";
import { useEffect, useRef } from "react";
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { createOutline, trashOutline } from "ionicons/icons";
import type { MerchantRuleSummary } from "../../contract/core-api";
import type { Category } from "../../domain/models/category";
import type { MerchantRuleRepository } from "../../stores/merchant-rule-repository";
import type { UndoStore } from "../../stores/undo-store";
import type { Observable } from "../../platform/observable";
import { logger } from "../../platform/logger";
import { useObservable } from "../use-observable";
import { IconButton } from "../components/icon-button";
import { EmptyState } from "../components/empty-state";
import { ErrorState } from "../components/error-state";
import { LoadingState } from "../components/loading-state";
import { ionicAlertPresenter } from "../components/confirm-dialog";
import type { AlertPresenter } from "../components/confirm-dialog";
import { openToast } from "../components/toast";
import { undoableChange } from "../components/undo-toast";
import { countOf } from "../format/format-count";
import { CategoryAvatar } from "./category-avatar";
import { CategoryPickerSheet } from "./category-picker-sheet";

export const RULES_TITLE = "Your rules";
export const NO_RULES_TEXT =
  "When you give a merchant's transaction a category and apply it to all of them, the rule shows here.";
export const RULE_CHANGE_FAILED_TEXT = "The rule could not be changed.";
export const KEEP_LABEL = "Keep their categories";
export const RECLASSIFY_LABEL = "Re-classify them";

export type RulesStore = Observable &
  Pick<MerchantRuleRepository, "rules" | "isLoading" | "error" | "load" | "changeCategory" | "deleteRule">;

export interface MerchantRulesScreenProps {
  readonly rules: RulesStore;
  /** The live categories, for the picker and the rows' labels. */
  readonly categories: Observable & { readonly categories: readonly Category[] };
  readonly undo?: UndoStore;
  readonly presentAlert?: AlertPresenter;
}

/** "3 transactions". */
export function coveredText(count: number): string {
  return countOf(count, "transaction", "transactions");
}

/**
 * Asks whether the merchant's transactions follow the rule's change; true to re-classify, false to keep them,
 * undefined when dismissed. A rule covering no transaction asks nothing.
 */
async function askReclassify(
  present: AlertPresenter,
  header: string,
  summary: MerchantRuleSummary,
): Promise<boolean | undefined> {
  const count = summary.transactionCount;
  if (count === 0) return false;
  const role = await present({
    cssClass: "tembaro-confirm-dialog",
    header,
    message: `${summary.rule.merchantNameNormalized} has ${coveredText(count)}. Re-classify them too, or keep the categories they have?`,
    backdropDismiss: true,
    buttons: [
      { text: "Cancel", role: "cancel", cssClass: "tembaro-confirm-cancel" },
      { text: KEEP_LABEL, role: "keep" },
      { text: RECLASSIFY_LABEL, role: "reclassify" },
    ],
  });
  if (role === "keep") return false;
  if (role === "reclassify") return true;
  return undefined;
}

function RuleRow({
  summary,
  category,
  onChange,
  onDelete,
}: {
  readonly summary: MerchantRuleSummary;
  readonly category: Category | undefined;
  readonly onChange: () => void;
  readonly onDelete: () => void;
}) {
  const name = summary.rule.merchantNameNormalized;
  return (
    <li className="tembaro-category-row tembaro-rule-row" data-testid={`rule_row_${name}`}>
      <CategoryAvatar emoji={category?.emoji ?? "❓"} colour={category?.colour ?? null} />
      <span className="tembaro-rule-text">
        <span className="tembaro-category-row-name">{name}</span>
        <span className="tembaro-rule-detail">
          {category?.name ?? "A deleted category"} · {coveredText(summary.transactionCount)}
        </span>
      </span>
      <span className="tembaro-category-row-actions">
        <IconButton
          fill="clear"
          color="medium"
          icon={createOutline}
          label={`Change rule for ${name}`}
          onClick={onChange}
        />
        <IconButton
          fill="clear"
          color="danger"
          icon={trashOutline}
          label={`Delete rule for ${name}`}
          onClick={onDelete}
        />
      </span>
    </li>
  );
}

/** Every merchant rule the user taught: its category, how many transactions it covers, to change or delete. */
export function MerchantRulesScreen({
  rules,
  categories,
  undo,
  presentAlert = ionicAlertPresenter,
}: MerchantRulesScreenProps) {
  useObservable(rules);
  useObservable(categories);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void rules.load();
    return () => {
      mounted.current = false;
    };
  }, [rules]);

  const busy = useRef(false);
  const runExclusive = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void action()
      .catch((error: unknown) => {
        logger.failure("rule change failed", error);
        void openToast(RULE_CHANGE_FAILED_TEXT, { failure: true });
      })
      .finally(() => {
        busy.current = false;
      });
  };

  const changeRule = async (summary: MerchantRuleSummary) => {
    const picked = await CategoryPickerSheet.show({
      categories: categories.categories,
      selectedCategoryId: summary.rule.categoryId,
    });
    if (picked === undefined || picked.id === summary.rule.categoryId || !mounted.current) return;
    const reclassify = await askReclassify(presentAlert, `Use ${picked.name} from now on`, summary);
    if (reclassify === undefined || !mounted.current) return;
    const change = undoableChange(undo);
    await rules.changeCategory(summary.rule.id, picked.id, reclassify, change.key);
    void change.announce(`${summary.rule.merchantNameNormalized} now goes to ${picked.name}`);
  };

  const deleteRule = async (summary: MerchantRuleSummary) => {
    const reclassify =
      summary.transactionCount === 0
        ? (await presentAlert({
            cssClass: "tembaro-confirm-dialog",
            header: "Delete this rule?",
            message: `${summary.rule.merchantNameNormalized} will no longer be put in a category by itself.`,
            backdropDismiss: true,
            buttons: [
              { text: "Cancel", role: "cancel", cssClass: "tembaro-confirm-cancel" },
              { text: "Delete", role: "keep", cssClass: "tembaro-confirm-confirm" },
            ],
          })) === "keep"
          ? false
          : undefined
        : await askReclassify(presentAlert, "Delete this rule?", summary);
    if (reclassify === undefined || !mounted.current) return;
    const change = undoableChange(undo);
    await rules.deleteRule(summary.rule.id, reclassify, change.key);
    void change.announce(`Rule for ${summary.rule.merchantNameNormalized} deleted`);
  };

  const byId = new Map(categories.categories.map((c) => [c.id, c]));
  const list = rules.rules;
  const firstLoad = rules.isLoading && list.length === 0;

  return (
    <IonPage data-testid="merchant_rules">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{RULES_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {firstLoad ? (
          <LoadingState message="Loading rules..." />
        ) : rules.error !== null && list.length === 0 ? (
          <ErrorState message={rules.error} onRetry={() => void rules.load()} />
        ) : list.length === 0 ? (
          <EmptyState icon={createOutline} title="No rules yet" message={NO_RULES_TEXT} />
        ) : (
          <ul className="tembaro-category-rows tembaro-rule-rows">
            {list.map((summary) => (
              <RuleRow
                key={summary.rule.id}
                summary={summary}
                category={byId.get(summary.rule.categoryId)}
                onChange={() => runExclusive(() => changeRule(summary))}
                onDelete={() => runExclusive(() => deleteRule(summary))}
              />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
