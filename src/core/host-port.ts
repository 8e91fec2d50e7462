/**
 * The two ends of the host clients' crossing between the main thread, where the host's channels are, and
 * the worker, where the core's loops call them. Only the inbox changes form on the way.
 */
import { HistoricalSmsMessage } from "../domain/models/historical-sms-message";
import type { RemoteOf } from "../platform/rpc/remote-of";
import type { CoreHostClients, CoreHostPort } from "./core-api";

/** The main thread's end: what it hands the worker for `clients`. */
export function hostPortOf(clients: CoreHostClients): CoreHostPort {
  return {
    inbox: {
      readInboxColumns: async (since) => HistoricalSmsMessage.toColumns(await clients.inbox.readInboxMessages(since)),
    },
    permissions: clients.permissions,
  };
}

/** The worker's end: the host clients the core calls, reached through `port`. */
export function hostClientsOf(port: RemoteOf<CoreHostPort>): CoreHostClients {
  return {
    inbox: {
      readInboxMessages: async (since) => HistoricalSmsMessage.fromColumns(await port.inbox.readInboxColumns(since)),
    },
    permissions: port.permissions,
  };
}
