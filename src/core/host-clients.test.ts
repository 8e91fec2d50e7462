import { afterEach, describe, expect, it } from "vitest";
import { exposeCore, wrapCore } from "../platform/rpc/core-rpc";
import type { CoreHostClients, CoreHostPort } from "../contract/core-api";
import { hostPortOf } from "../contract/host-port";
import { hostClientsOf } from "./host-clients";

const openPorts: MessagePort[] = [];
afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
});

describe("the host clients' crossing to the worker", () => {
  it("gives the worker the inbox the main thread read, for the start it asked, and reaches the permissions", async () => {
    const asked: (Date | null | undefined)[] = [];
    const messages = [
      { body: "one", receivedAt: new Date("2024-03-05T11:10:00.000Z"), subscriptionId: 2 },
      { body: "two", receivedAt: new Date("2024-03-05T11:11:00.000Z"), subscriptionId: null },
    ];
    const clients: CoreHostClients = {
      inbox: {
        readInboxMessages: async (since) => {
          asked.push(since);
          return messages;
        },
      },
      permissions: {
        checkSmsPermission: async () => "granted",
        checkPhoneStatePermission: async () => "denied",
      },
    };
    const { port1, port2 } = new MessageChannel();
    openPorts.push(port1, port2);
    exposeCore(hostPortOf(clients), port1);
    const worker = hostClientsOf(wrapCore<CoreHostPort>(port2));

    const since = new Date("2024-01-01T00:00:00.000Z");
    expect(await worker.inbox.readInboxMessages(since)).toEqual(messages);
    expect(await worker.inbox.readInboxMessages()).toEqual(messages);
    expect(asked).toEqual([since, undefined]);
    expect(await worker.permissions.checkPhoneStatePermission()).toBe("denied");
  });
});
