import "./accounts.css";
import { useCallback, useEffect, useMemo, useState } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { RefresherCustomEvent } from "@ionic/react";
import { addCircleOutline, personRemoveOutline, refresh, swapHorizontalOutline } from "ionicons/icons";
import type { Account } from "../../domain/models/account";
import type { AccountRepository } from "../../stores/account-repository";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import type { Observable } from "../../platform/observable";
import type { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import type { SimSlotChangePrompt } from "../../domain/account-claims";
import type { ClaimOutcome } from "../../domain/account-claims";
import type { MethodChannelPermissionService } from "../../stores/host-clients/permission-service";
import type { MethodChannelSimDiscoveryService } from "../../stores/host-clients/sim-discovery-service";
import type { RemoteAccountService } from "../../stores/remote-account-service";
import { EmptyState } from "../components/empty-state";
import { LoadingState } from "../components/loading-state";
import { useMountedRef } from "../activity/app-lifecycle";
import { showToast } from "../activity/show-toast";
import { AccountCard } from "./account-card";
import { figuresOf, lineFiguresByAccount } from "./account-figures";
import { completenessByLine, completenessText } from "../../domain/receipt-gaps";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import { StatementRoutes } from "../statement/statement-routes";
import { accountEmoji } from "./account-look";
import { ChoiceDialog } from "./choice-dialog";
import { useTexts } from "../i18n/i18n";
import { claimMessage, claimDialogTitle, claimTargets, fingerprintText } from "./claim-dialogs";
import { EditAccountSheet } from "./edit-account-sheet";
import { simCardIcon } from "./sim-icons";
import { SlotChangePromptCard } from "./slot-change-prompt-card";
import { logger } from "../../platform/logger";
import { IconButton } from "../components/icon-button";

export interface AccountsHomeScreenProps {
  readonly repository: AccountRepository<RemoteAccountService>;
  readonly simDiscoveryService: Pick<MethodChannelSimDiscoveryService, "getSimSubscriptions">;
  readonly permissionService: Pick<MethodChannelPermissionService, "checkSmsPermission" | "requestSmsPermission">;
  /** The held transactions, for the cards' figures. */
  readonly transactionRepository?: Observable & Pick<TransactionRepository, "transactions" | "isLoading">;
}

/** The Accounts tab: every line, the questions SIM discovery raised, and the claim and edit flows. */
export function AccountsHomeScreen({
  repository,
  simDiscoveryService,
  permissionService,
  transactionRepository,
}: AccountsHomeScreenProps) {
  const t = useTexts("accounts");
  useObservable(repository);
  useObservable(transactionRepository ?? repository);
  // A line's month figures need every record of the month, so they wait for a load to end.
  const held = transactionRepository?.isLoading === false ? transactionRepository.transactions : undefined;
  const figures = useMemo(() => (held === undefined ? null : lineFiguresByAccount(held)), [held]);
  const completeness = useMemo(() => (held === undefined ? null : completenessByLine(held)), [held]);
  const historyOf = (accountId: string) => {
    const line = completeness?.get(accountId);
    const text = completenessText(line);
    if (text === null) return undefined;
    const openGaps = () => rootNavigatorKey().current?.push(StatementRoutes.missingReceipts);
    return line !== undefined && line.gaps.length > 0 ? { text, onOpenGaps: openGaps } : { text };
  };
  const [sims, setSims] = useState<readonly SimSubscriptionInfo[]>([]);
  const service = repository.accountService;
  useObservable(service);
  const mounted = useMountedRef();
  // Assumed granted until the first check answers, so the card does not flash on every start.
  const [smsGranted, setSmsGranted] = useState(true);
  const [claiming, setClaiming] = useState<Account | null>(null);
  const [choosingTarget, setChoosingTarget] = useState<Account | null>(null);
  const [editing, setEditing] = useState<Account | null>(null);
  const [answering, setAnswering] = useState(false);

  const checkSms = useCallback(
    () =>
      permissionService.checkSmsPermission().then(
        (status) => status === "granted",
        (error: unknown) => {
          logger.failure("SMS permission check failed", error);
          return null;
        },
      ),
    [permissionService],
  );

  // The slot and carrier the cards name; a phone that cannot tell leaves them to the fingerprint.
  useEffect(() => {
    simDiscoveryService.getSimSubscriptions().then(
      (found) => {
        if (mounted.current) setSims(found);
      },
      (error: unknown) => logger.failure("SIM list not read", error),
    );
  }, [simDiscoveryService, mounted, repository.accounts]);

  useEffect(() => {
    void checkSms().then((granted) => {
      if (granted !== null && mounted.current) setSmsGranted(granted);
    });
  }, [checkSms, mounted]);

  const syncSims = async () => {
    try {
      const sims = await simDiscoveryService.getSimSubscriptions();
      if (sims.length > 0) await repository.processDiscoveredSims(sims);
    } catch (error) {
      logger.failure("SIM sync failed", error);
    }
    const granted = await checkSms();
    if (granted !== null && mounted.current) setSmsGranted(granted);
  };

  const onRefresh = async (event: RefresherCustomEvent) => {
    try {
      await syncSims();
    } finally {
      await event.detail.complete();
    }
  };

  const enableSms = async () => {
    const status = await permissionService.requestSmsPermission();
    if (mounted.current) setSmsGranted(status === "granted");
  };

  const answerPrompt = async (keep: boolean, prompt: SimSlotChangePrompt) => {
    setAnswering(true);
    try {
      const account = await repository.confirmSimSlotRebind(keep, prompt);
      if (!keep && mounted.current) setClaiming(account);
    } catch (error) {
      logger.failure("slot change not answered", error);
      if (mounted.current) void showToast(t("slotNotSaved"));
    } finally {
      if (mounted.current) setAnswering(false);
    }
  };

  const claim = async (outcome: ClaimOutcome, account: Account, target: Account | null = null) => {
    try {
      await repository.claimProvisionalAccount(outcome, account, { targetExistingAccount: target });
    } catch (error) {
      logger.failure("claim failed", error);
      if (mounted.current) void showToast(t("notClaimed"));
    }
  };

  const accounts = repository.accounts;
  const userAccounts = repository.userAccounts;
  const prompts = service.pendingSlotChangePrompts;

  let body;
  if (repository.isLoading && accounts.length === 0) {
    body = <LoadingState message={t("loading")} />;
  } else if (userAccounts.length === 0 && prompts.length === 0) {
    body = (
      <EmptyState
        icon={simCardIcon}
        title={t("emptyTitle")}
        message={t("emptyMessage")}
        actionLabel={t("syncSims")}
        onAction={() => void syncSims()}
      />
    );
  } else {
    body = (
      <div className="tembaro-accounts-list" data-testid="accounts_list">
        {smsGranted ? null : (
          <section className="tembaro-sms-card" aria-label={t("smsTitle")}>
            <h3 className="tembaro-sms-card-title">{t("smsTitle")}</h3>
            <p className="tembaro-sms-card-text">{t("smsText")}</p>
            <IonButton expand="block" onClick={() => void enableSms()}>
              {t("smsEnable")}
            </IonButton>
          </section>
        )}
        {prompts.map((prompt) => (
          <SlotChangePromptCard
            key={`${prompt.sim.subscriptionId}:${prompt.account.id}`}
            prompt={prompt}
            busy={answering}
            onAnswer={(keep) => void answerPrompt(keep, prompt)}
          />
        ))}
        {userAccounts.map((account) => (
          <AccountCard
            key={account.id}
            account={account}
            sims={sims}
            figures={figures === null ? undefined : figuresOf(figures, account.id)}
            history={historyOf(account.id)}
            onTap={() => (account.status === "provisional" ? setClaiming(account) : setEditing(account))}
          />
        ))}
      </div>
    );
  }

  const targets = claiming === null ? [] : claimTargets(claiming, userAccounts);
  const targetsFor = choosingTarget === null ? [] : claimTargets(choosingTarget, userAccounts);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t("title")}</IonTitle>
          <IonButtons slot="end">
            <IconButton label={t("syncSims")} icon={refresh} onClick={() => void syncSims()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>

      <ChoiceDialog
        isOpen={claiming !== null}
        title={claiming === null ? "" : claimDialogTitle(claiming, t)}
        message={claimMessage(t)}
        testId="claim_dialog"
        onClose={() => setClaiming(null)}
        choices={
          claiming === null
            ? []
            : [
                {
                  key: "new",
                  icon: addCircleOutline,
                  title: t("mineNew"),
                  subtitle: t("mineNewHint"),
                  onChoose: () => void claim("mineNewAccount", claiming),
                },
                ...(targets.length > 0
                  ? [
                      {
                        key: "replacement",
                        icon: swapHorizontalOutline,
                        title: t("mineReplacement"),
                        subtitle: t("mineReplacementHint"),
                        onChoose: () => setChoosingTarget(claiming),
                      },
                    ]
                  : []),
                {
                  key: "guest",
                  icon: personRemoveOutline,
                  title: t("notMine"),
                  subtitle: t("notMineHint"),
                  onChoose: () => void claim("notMine", claiming),
                },
              ]
        }
      />

      <ChoiceDialog
        isOpen={choosingTarget !== null}
        title={t("selectTarget")}
        testId="target_dialog"
        onClose={() => setChoosingTarget(null)}
        choices={
          choosingTarget === null
            ? []
            : targetsFor.map((target) => ({
                key: target.id,
                emoji: accountEmoji(target.emoji),
                title: target.label,
                subtitle: fingerprintText(target, t),
                onChoose: () => void claim("mineExistingAccount", choosingTarget, target),
              }))
        }
      />

      <IonModal
        isOpen={editing !== null}
        onDidDismiss={() => setEditing(null)}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="tembaro-edit-account-sheet"
      >
        {editing === null ? null : (
          <EditAccountSheet account={editing} repository={repository} onClose={() => setEditing(null)} />
        )}
      </IonModal>
    </>
  );
}
