import "./review.css";
import { memo, useEffect, useState } from "react";
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from "@ionic/react";
import { close, shapesOutline } from "ionicons/icons";
import type { RawMessage } from "../../domain/models/raw-message";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionRepository } from "../../stores/transaction-repository";
import type { CounterpartyGroup } from "../../domain/counterparty-grouping";
import { PrivateSmsText } from "../activity/private-sms-text";
import { CategoryPickerSheet } from "../categories/category-picker-sheet";
import { presentSheet } from "../categories/sheet-presenter";
import type { CloseSheet, SheetModalProps } from "../categories/sheet-presenter";
import { AmountText } from "../components/amount-text";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { formatDay } from "../i18n/format-dates";
import { appLanguage, useTexts } from "../i18n/i18n";
import { groupAssignedText, groupSummary, selectCategoryLabel } from "./counterparty-review-model";
import { loadBodiesInOrder } from "./message-review-model";
import { amountFlowOf } from "./review-hub-model";
import { REVIEW_TOAST_CLASS, showReviewToast } from "./review-toast";
import { undoableChange } from "../components/undo-toast";
import type { UndoStore } from "../../stores/undo-store";
import { ReviewVirtualList } from "./review-virtual-list";
import { useBodyMap } from "./use-body-map";
import { logger } from "../../platform/logger";
import { revealBidiControls } from "../../platform/bidi-controls";
import { IconButton } from "../components/icon-button";
import { PrivateText } from "../components/private-text";
import { useAmountsHidden } from "../use-amounts-hidden";

export type CounterpartyDetailsStore = Pick<
  TransactionRepository,
  "categories" | "getRawMessageForTransaction" | "createMerchantRuleAndApply"
>;

/** Whether the sheet is still up; set false as soon as it starts to close. */
interface SheetPresence {
  open: boolean;
}

function SmsBox({
  record,
  body,
  loading,
}: {
  readonly record: TransactionRecord;
  readonly body: RawMessage | undefined;
  readonly loading: boolean;
}) {
  const t = useTexts("review");
  let content;
  if (body !== undefined) content = <PrivateSmsText body={body.body} className="tembaro-sms-mono" />;
  else if (loading && record.rawMessageId !== null)
    content = <IonSpinner name="crescent" aria-label={t("loadingSms")} />;
  else if (record.transactionCode !== null && record.transactionCode !== "")
    content = (
      <p className="tembaro-sms-note">
        {t("transactionCodeLine", { code: revealBidiControls(record.transactionCode) })}
      </p>
    );
  else content = <p className="tembaro-sms-note">{t("noRawMessage")}</p>;
  return <div className="tembaro-sms-box">{content}</div>;
}

const DetailsCard = memo(function DetailsCard({
  record,
  body,
  loading,
}: {
  readonly record: TransactionRecord;
  readonly body: RawMessage | undefined;
  readonly loading: boolean;
}) {
  return (
    <div className="tembaro-details-card">
      <div className="tembaro-details-card-top">
        <AmountText
          amount={record.amountMinor}
          direction={record.direction}
          flow={amountFlowOf(record)}
          style={{ fontSize: 16 }}
        />
        <span className="tembaro-details-when">
          {formatDay(record.occurredAt, appLanguage().language)} • {formatNairobiTime(record.occurredAt)}
        </span>
      </div>
      <SmsBox record={record} body={body} loading={loading} />
    </div>
  );
});

interface DetailsProps {
  readonly group: CounterpartyGroup;
  readonly repository: CounterpartyDetailsStore;
  readonly presence: SheetPresence;
  readonly close: CloseSheet<undefined>;
  readonly undo?: UndoStore;
}

function CounterpartyDetails({ group, repository, presence, close: closeSheet, undo }: DetailsProps) {
  useAmountsHidden();
  const t = useTexts("review");
  const [bodies, addBody] = useBodyMap();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let cancelled = false;
    const isOpen = () => presence.open && !cancelled;
    void loadBodiesInOrder({
      rawMessageIds: group.transactions.map((t) => t.rawMessageId),
      fetch: (id) => repository.getRawMessageForTransaction(id),
      onFound: addBody,
      isOpen,
    }).then(() => {
      if (isOpen()) setLoading(false);
    });
    return () => {
      cancelled = true;
    };
  }, [group, repository, presence, addBody]);

  const selectCategory = async () => {
    const category = await CategoryPickerSheet.show({ categories: repository.categories });
    if (category === undefined || !presence.open) return;
    setBusy(true);
    const change = undoableChange(undo);
    try {
      await repository.createMerchantRuleAndApply(category.id, group.normalizedName, change.key);
    } catch (error) {
      logger.failure("Assigning a counterparty's category failed", error);
      if (presence.open) {
        setBusy(false);
        void showReviewToast(t("saveFailed"));
      }
      return;
    }
    if (!presence.open) return;
    closeSheet(undefined);
    void change.announce(groupAssignedText(group, category), { cssClass: REVIEW_TOAST_CLASS });
  };

  return (
    <>
      <div className="tembaro-details-header">
        <div className="tembaro-details-heading">
          <h2 className="tembaro-details-name">{revealBidiControls(group.displayName)}</h2>
          <p className="tembaro-details-summary">
            <PrivateText text={groupSummary(group)} />
          </p>
        </div>
        <IconButton fill="clear" color="medium" label={t("close")} icon={close} onClick={() => closeSheet(undefined)} />
      </div>
      <IonContent scrollY={false}>
        <ReviewVirtualList
          items={group.transactions}
          getKey={(record) => record.id}
          estimateSize={() => 190}
          renderItem={(record) => (
            <DetailsCard
              record={record}
              body={record.rawMessageId === null ? undefined : bodies.get(record.rawMessageId)}
              loading={loading}
            />
          )}
          testId="counterparty_details_list"
        />
      </IonContent>
      <IonFooter className="ion-no-border">
        <div className="tembaro-details-footer">
          <IonButton expand="block" disabled={busy} onClick={() => void selectCategory()}>
            <IonIcon slot="start" icon={shapesOutline} aria-hidden="true" />
            {selectCategoryLabel(group)}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/** 85 % of the screen at first; dragged between 50 % and 95 %, or down past 50 % to close. */
export const DETAILS_INITIAL_BREAKPOINT = 0.85;
const DETAILS_BREAKPOINTS: readonly number[] = [0, 0.5, DETAILS_INITIAL_BREAKPOINT, 0.95];

/**
 * One counterparty's transactions with their SMS, and one choice of category for all of them, taught
 * as the counterparty's rule. Completes when the sheet has closed.
 */
export const CounterpartyDetailsSheet = {
  async show(group: CounterpartyGroup, repository: CounterpartyDetailsStore, undo?: UndoStore): Promise<void> {
    const presence: SheetPresence = { open: true };
    const modalProps: SheetModalProps = {
      className: "tembaro-details-sheet",
      breakpoints: [...DETAILS_BREAKPOINTS],
      initialBreakpoint: DETAILS_INITIAL_BREAKPOINT,
      expandToScroll: false,
      handle: true,
      onWillDismiss: () => {
        presence.open = false;
      },
    };
    await presentSheet<undefined>(modalProps, (closeSheet) => (
      <CounterpartyDetails group={group} repository={repository} presence={presence} close={closeSheet} undo={undo} />
    ));
  },
} as const;
