import "./bills.css";
import { useEffect } from "react";
import type { Observable } from "../../platform/observable";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { isPrepaidPowerPayment } from "../../domain/prepaid-token";
import type { BillRepository } from "../../stores/bill-repository";
import { useObservable } from "../use-observable";
import { useTexts } from "../i18n/i18n";

export type PrepaidTokenStore = Observable & Pick<BillRepository, "tokenOf" | "loadTokens">;

/** The token a KPLC prepaid payment bought, on the payment's own screen, once its message has come. */
export function PrepaidTokenCard({
  record,
  tokens,
}: {
  readonly record: TransactionRecord;
  readonly tokens: PrepaidTokenStore;
}) {
  useObservable(tokens);
  const t = useTexts("bills");
  const prepaid = isPrepaidPowerPayment(record);
  useEffect(() => {
    if (prepaid) void tokens.loadTokens([record.id]);
  }, [prepaid, record.id, tokens]);
  const token = prepaid ? tokens.tokenOf(record.id) : null;
  if (token === null) return null;
  return (
    <section
      className="tembaro-detail-card bills-token-card"
      aria-label={t("tokenCardLabel")}
      data-testid="detail_token"
    >
      <span className="tembaro-detail-caption">{t("tokenCaption")}</span>
      <span className="bills-token-number">{token.token}</span>
      <span className="insights-muted insights-small">
        {token.units === null
          ? t("meter", { meter: token.meter })
          : t("unitsAndMeter", { units: token.units, meter: token.meter })}
      </span>
    </section>
  );
}
