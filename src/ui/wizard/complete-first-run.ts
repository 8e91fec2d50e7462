import type { TembaroApp } from "../../stores/tembaro-app";

/**
 * What the wizard runs when it is done. It does not navigate: the gate shows the shell by itself
 * once the reloaded accounts hold a user account.
 */
export async function completeFirstRun(app: Pick<TembaroApp, "accountRepository" | "transactionRepository">) {
  await app.accountRepository.loadAccounts();
  await app.transactionRepository.loadTransactions({ silent: false });
}
