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
import { formatCount } from "../format/format-count";
import type { TFunction } from "i18next";
import { useTexts } from "../i18n/i18n";
import { CategoryAvatar } from "./category-avatar";
import { CategoryPickerSheet } from "./category-picker-sheet";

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
export function coveredText(count: number, t: TFunction): string {
  return t("covered", { count, shown: formatCount(count) });
}

/**
 * Asks whether the merchant's transactions follow the rule's change; true to re-classify, false to keep them,
 * undefined when dismissed. A rule covering no transaction asks nothing.
 */
async function askReclassify(
  present: AlertPresenter,
  header: string,
  summary: MerchantRuleSummary,
  t: TFunction,
): Promise<boolean | undefined> {
  const count = summary.transactionCount;
  if (count === 0) return false;
  const role = await present({
    cssClass: "tembaro-confirm-dialog",
    header,
    message: t("reclassifyQuestion", { name: summary.rule.merchantNameNormalized, covered: coveredText(count, t) }),
    backdropDismiss: true,
    buttons: [
      { text: t("cancel"), role: "cancel", cssClass: "tembaro-confirm-cancel" },
      { text: t("keep"), role: "keep" },
      { text: t("reclassify"), role: "reclassify" },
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
  const t = useTexts("categories");
  const name = summary.rule.merchantNameNormalized;
  return (
    <li className="tembaro-category-row tembaro-rule-row" data-testid={`rule_row_${name}`}>
      <CategoryAvatar emoji={category?.emoji ?? "❓"} colour={category?.colour ?? null} />
      <span className="tembaro-rule-text">
        <span className="tembaro-category-row-name">{name}</span>
        <span className="tembaro-rule-detail">
          {category?.name ?? t("deletedCategory")} · {coveredText(summary.transactionCount, t)}
        </span>
      </span>
      <span className="tembaro-category-row-actions">
        <IconButton
          fill="clear"
          color="medium"
          icon={createOutline}
          label={t("changeRuleFor", { name })}
          onClick={onChange}
        />
        <IconButton
          fill="clear"
          color="danger"
          icon={trashOutline}
          label={t("deleteRuleFor", { name })}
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
  const t = useTexts("categories");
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
        void openToast(t("ruleChangeFailed"), { failure: true });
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
    const reclassify = await askReclassify(presentAlert, t("useFromNowOn", { name: picked.name }), summary, t);
    if (reclassify === undefined || !mounted.current) return;
    const change = undoableChange(undo);
    await rules.changeCategory(summary.rule.id, picked.id, reclassify, change.key);
    void change.announce(t("ruleChanged", { name: summary.rule.merchantNameNormalized, category: picked.name }));
  };

  const deleteRule = async (summary: MerchantRuleSummary) => {
    const reclassify =
      summary.transactionCount === 0
        ? (await presentAlert({
            cssClass: "tembaro-confirm-dialog",
            header: t("deleteRuleTitle"),
            message: t("deleteRuleMessage", { name: summary.rule.merchantNameNormalized }),
            backdropDismiss: true,
            buttons: [
              { text: t("cancel"), role: "cancel", cssClass: "tembaro-confirm-cancel" },
              { text: t("delete"), role: "keep", cssClass: "tembaro-confirm-confirm" },
            ],
          })) === "keep"
          ? false
          : undefined
        : await askReclassify(presentAlert, t("deleteRuleTitle"), summary, t);
    if (reclassify === undefined || !mounted.current) return;
    const change = undoableChange(undo);
    await rules.deleteRule(summary.rule.id, reclassify, change.key);
    void change.announce(t("ruleDeleted", { name: summary.rule.merchantNameNormalized }));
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
          <IonTitle>{t("yourRules")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {firstLoad ? (
          <LoadingState message={t("loadingRules")} />
        ) : rules.error !== null && list.length === 0 ? (
          <ErrorState message={rules.error} onRetry={() => void rules.load()} />
        ) : list.length === 0 ? (
          <EmptyState icon={createOutline} title={t("noRulesTitle")} message={t("noRules")} />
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
