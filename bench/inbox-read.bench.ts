// What reading the inbox costs on its way from the host to the import, in Node: the host's maps for a
// 100,000-message inbox, the channel's copy of its answer, the inbox client's messages, and the crossing to the
// worker's side over a real message port, as the app wires them. The host's own store read (IndexedDB in the
// browser) is not in it. Each figure is the median of fresh rounds after one that warms up.
import { benchInbox } from "./pipeline.bench";
import { median } from "./median";
import { InboxMessage } from "../src/host/inbox-message";
import { ChannelRegistry } from "../src/platform/channels/channel-registry";
import { MethodChannel } from "../src/platform/channels/method-channel";
import { SIM_CHANNEL } from "../src/platform/constants";
import { exposeCore, wrapCore } from "../src/platform/rpc/core-rpc";
import { MethodChannelHistoricalSmsService } from "../src/stores/host-clients/historical-sms-service";
import type { CoreHostPort } from "../src/contract/core-api";
import { hostPortOf } from "../src/contract/host-port";
import { hostClientsOf } from "../src/core/host-clients";

const INBOX_SIZE = 100_000;
const ROUNDS = 5;

async function main(): Promise<void> {
  const inbox = benchInbox(INBOX_SIZE);
  const registry = new ChannelRegistry();
  registry.setMethodCallHandler(SIM_CHANNEL, () => inbox.map((m) => InboxMessage.toChannelMap(m)));
  const service = new MethodChannelHistoricalSmsService(new MethodChannel(SIM_CHANNEL, registry));
  const { port1, port2 } = new MessageChannel();
  const noPermissions = {
    checkSmsPermission: async () => "granted" as const,
    checkPhoneStatePermission: async () => "granted" as const,
  };
  exposeCore(hostPortOf({ inbox: service, permissions: noPermissions }), port1);
  const worker = hostClientsOf(wrapCore<CoreHostPort>(port2));

  const mainMs: number[] = [];
  const wholeMs: number[] = [];
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      let start = performance.now();
      const read = await service.readInboxMessages();
      const main = performance.now() - start;
      start = performance.now();
      const crossed = await worker.inbox.readInboxMessages();
      const whole = performance.now() - start;
      if (read.length !== INBOX_SIZE || crossed.length !== INBOX_SIZE) {
        throw new Error(`the inbox gave ${read.length} messages here and ${crossed.length} across the port`);
      }
      if (round > 0) {
        mainMs.push(main);
        wholeMs.push(whole);
      }
    }
  } finally {
    port1.close();
    port2.close();
  }
  // The first figure stops at the main thread's messages; the second is the whole road, the crossing included.
  console.log(`inbox_read.main_thread_ms_100k: ${Math.round(median(mainMs))} ms`);
  console.log(`inbox_read.to_worker_ms_100k: ${Math.round(median(wholeMs))} ms`);
}

await main();
