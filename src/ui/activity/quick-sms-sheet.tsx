import "./activity.css";
import { useEffect, useState } from "react";
import { IonContent, IonIcon } from "@ionic/react";
import { chatbubbleOutline, closeOutline, copyOutline, lockClosedOutline } from "ionicons/icons";
import type { RawMessage } from "../../domain/models/raw-message";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { presentSheet } from "../categories/sheet-presenter";
import { useMountedRef } from "./app-lifecycle";
import { blurredSheetProps } from "./blurred-sheet";
import { copyWithToast } from "./show-toast";
import { SmsBubble } from "./sms-bubble";
import { maskSmsBalance } from "./sms-text";
import { useTexts } from "../i18n/i18n";
import { logger } from "../../platform/logger";
import { IconButton } from "../components/icon-button";

type SheetRepository = Pick<TransactionRepository, "getRawMessageForTransaction">;

interface QuickSmsSheetBodyProps {
  readonly repository: SheetRepository;
  readonly record: TransactionRecord;
  readonly close: () => void;
}

function QuickSmsSheetBody({ repository, record, close }: QuickSmsSheetBodyProps) {
  const t = useTexts("activity");
  const [state, setState] = useState<{ isLoading: boolean; message: RawMessage | null }>({
    isLoading: record.rawMessageId !== null,
    message: null,
  });
  const mounted = useMountedRef();

  useEffect(() => {
    const id = record.rawMessageId;
    if (id === null) return;
    repository.getRawMessageForTransaction(id).then(
      (message) => {
        if (mounted.current) setState({ isLoading: false, message });
      },
      (error: unknown) => {
        logger.failure("the SMS of a transaction failed to load", error);
        if (mounted.current) setState({ isLoading: false, message: null });
      },
    );
  }, [repository, record.rawMessageId, mounted]);

  const { isLoading, message } = state;
  return (
    <IonContent className="tembaro-quick-sms" data-testid="quick_sms_sheet">
      <div className="tembaro-quick-sms-inner">
        <div className="tembaro-sms-header">
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          <h2 className="tembaro-sms-header-title">{t("originalSms")}</h2>
          {message !== null ? (
            <IconButton
              fill="clear"
              color="medium"
              icon={copyOutline}
              label={t("copySms")}
              // Only the masked text ever leaves this sheet.
              onClick={() => void copyWithToast(maskSmsBalance(message.body), t("maskedSmsCopied"), t("copyFailed"))}
            />
          ) : null}
          <IconButton fill="clear" color="medium" label={t("close")} icon={closeOutline} onClick={close} />
        </div>
        {isLoading ? (
          <div className="tembaro-quick-sms-loading" role="status" aria-label={t("loadingSms")}>
            <div className="tembaro-spinner" />
          </div>
        ) : message === null ? (
          <p className="tembaro-muted-text">{t("smsNotAvailable")}</p>
        ) : (
          <>
            <SmsBubble body={message.body} balanceShown={false} />
            <p className="tembaro-quick-sms-privacy">
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              {t("balanceHiddenPrivacy")}
            </p>
          </>
        )}
      </div>
    </IonContent>
  );
}

/** The SMS of one transaction in a sheet, balances masked; opened by a long press on a feed row. */
export const QuickSmsSheet = {
  show(repository: SheetRepository, record: TransactionRecord): Promise<void> {
    return presentSheet<null>(blurredSheetProps("tembaro-quick-sms-sheet"), (close) => (
      <QuickSmsSheetBody repository={repository} record={record} close={() => close(null)} />
    )).then(() => undefined);
  },
} as const;
