import { AppRoutes } from "../app-routes";
import type { AppRouteEntry } from "../app-routes";
import { CounterpartyReviewScreen } from "./counterparty-review-screen";
import { UnassignedPrompt } from "../backfill/unassigned-prompt";
import { NeedsReviewHub } from "./needs-review-hub";
import { RejectedAuditScreen } from "./rejected-audit-screen";
import { UnknownMessageScreen } from "./unknown-message-screen";
import { ReceiptCheckScreen } from "./receipt-check-screen";

/** The review hub and the four screens it leads to, each a full page of its own (settings opens the audit too). */
export const REVIEW_ROUTE_ENTRIES: readonly AppRouteEntry[] = [
  {
    path: AppRoutes.review,
    render: ({ app, navigator }) => (
      <NeedsReviewHub
        repository={app.transactionRepository}
        unassigned={
          <UnassignedPrompt
            backfillService={app.backfillService}
            accountRepository={app.accountRepository}
            onReview={() => navigator.push(AppRoutes.importUnassigned)}
          />
        }
        navigation={{
          openCounterpartyReview: () => navigator.push(AppRoutes.reviewMerchants),
          openUnknownMessages: () => navigator.push(AppRoutes.reviewUnknown),
          openReceiptsToCheck: () => navigator.push(AppRoutes.reviewReceipts),
          openRejectedAudit: () => navigator.push(AppRoutes.reviewRejected),
        }}
      />
    ),
  },
  {
    path: AppRoutes.reviewMerchants,
    render: ({ app }) => <CounterpartyReviewScreen repository={app.transactionRepository} undo={app.undoStore} />,
  },
  {
    path: AppRoutes.reviewUnknown,
    render: ({ app }) => (
      <UnknownMessageScreen
        repository={app.transactionRepository}
        undo={app.undoStore}
        ledgerEntries={app.ledgerEntries}
      />
    ),
  },
  {
    path: AppRoutes.reviewReceipts,
    render: ({ app }) => <ReceiptCheckScreen repository={app.transactionRepository} />,
  },
  { path: AppRoutes.reviewRejected, render: ({ app }) => <RejectedAuditScreen database={app.core} /> },
];
