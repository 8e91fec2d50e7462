/** The worker's end of the host clients' crossing: the clients the core calls, rebuilt from the port. */
import { HistoricalSmsMessage } from "../domain/models/historical-sms-message";
import type { RemoteOf } from "../platform/rpc/remote-of";
import type { CoreHostClients, CoreHostPort } from "../contract/core-api";

/** The host clients the core calls, reached through `port`. */
export function hostClientsOf(port: RemoteOf<CoreHostPort>): CoreHostClients {
  return {
    inbox: {
      readInboxMessages: async (since) => HistoricalSmsMessage.fromColumns(await port.inbox.readInboxColumns(since)),
    },
    permissions: port.permissions,
  };
}
