/**
 * The main thread's end of the host clients' crossing to the worker, where the core's loops call them.
 * Only the inbox changes form on the way; the worker's end is `core/host-clients.ts`.
 */
import { HistoricalSmsMessage } from "../domain/models/historical-sms-message";
import type { CoreHostClients, CoreHostPort } from "./core-api";

/** What the main thread hands the worker for `clients`. */
export function hostPortOf(clients: CoreHostClients): CoreHostPort {
  return {
    inbox: {
      readInboxColumns: async (since) => HistoricalSmsMessage.toColumns(await clients.inbox.readInboxMessages(since)),
    },
    permissions: clients.permissions,
  };
}
