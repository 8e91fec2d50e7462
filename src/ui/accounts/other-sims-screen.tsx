import "./accounts.css";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { Account } from "../../domain/models/account";
import type { AccountRepository, AccountStoreService } from "../../stores/account-repository";
import { useObservable } from "../use-observable";
import type { RemoteAccountService } from "../../stores/remote-account-service";
import { EmptyState } from "../components/empty-state";
import { ConfirmDialog } from "../components/confirm-dialog";
import { SectionHeader } from "../components/section-header";
import { useMountedRef } from "../activity/app-lifecycle";
import { showToast } from "../activity/show-toast";
import { AccountCard } from "./account-card";
import { simCardIcon } from "./sim-icons";
import { logger } from "../../platform/logger";
import type { TFunction } from "i18next";
import { useTexts } from "../i18n/i18n";

export interface OtherSimsScreenProps {
  readonly repository: AccountRepository<AccountStoreService>;
  readonly accountService: Pick<RemoteAccountService, "deleteGuestAccountData">;
}

export function purgeDialogMessage(account: Account, t: TFunction): string {
  return t("purgeMessage", { label: account.label });
}

/** The lines that are not the user's own: guests (whose data can be purged) and lines still unclaimed. */
export function OtherSimsScreen({ repository, accountService }: OtherSimsScreenProps) {
  useObservable(repository);
  const t = useTexts("accounts");
  const mounted = useMountedRef();
  const accounts = repository.userAccounts;
  const guests = accounts.filter((a) => a.status === "guest");
  const provisional = accounts.filter((a) => a.status === "provisional");

  const purge = async (account: Account) => {
    const confirmed = await ConfirmDialog.show({
      title: t("purgeTitle"),
      message: purgeDialogMessage(account, t),
      confirmLabel: t("purgeConfirm"),
    });
    if (!confirmed) return;
    try {
      await accountService.deleteGuestAccountData(account.id);
    } catch (error) {
      logger.failure("guest purge failed", error);
      if (mounted.current) void showToast(t("purgeFailed", { label: account.label }));
      return;
    }
    if (mounted.current) void showToast(t("purged", { label: account.label }));
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("otherTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {guests.length === 0 && provisional.length === 0 ? (
          <EmptyState icon={simCardIcon} title={t("otherEmptyTitle")} message={t("otherEmptyMessage")} />
        ) : (
          <div className="tembaro-other-sims">
            {guests.length > 0 ? (
              <section>
                <SectionHeader title={t("guestsHeader")} />
                {guests.map((account) => (
                  <div key={account.id} className="tembaro-guest-entry" data-testid="guest_entry">
                    <AccountCard account={account} />
                    <div className="tembaro-guest-actions">
                      <span className="tembaro-guest-note">{t("guestNote")}</span>
                      <IonButton fill="clear" color="danger" size="small" onClick={() => void purge(account)}>
                        {t("deleteData")}
                      </IonButton>
                    </div>
                  </div>
                ))}
              </section>
            ) : null}
            {provisional.length > 0 ? (
              <section>
                <SectionHeader title={t("provisionalHeader")} />
                {provisional.map((account) => (
                  <AccountCard key={account.id} account={account} />
                ))}
              </section>
            ) : null}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
