// History import throughput in Node: a 100,000-message demo inbox through `runBackfill` (groups of messages
// committed together, a savepoint per message, a yield between groups, a progress snapshot per message, then the
// marking and the clustering), timed as a whole call. The floor is the pipeline benchmark's: the very raw-message
// and transaction rows the import stored, inserted by bare prepared statements in one transaction.
import { mpesaParser } from "../src/parser";
import { AccountService } from "../src/core/services/account-service";
import { BackfillService } from "../src/core/services/backfill-service";
import type { BackfillInboxReader } from "../src/core/services/backfill-service";
import { CategoryClassificationEngine } from "../src/domain/category-classification-engine";
import type { HistoricalSmsMessage } from "../src/domain/models/historical-sms-message";
import { IngestionPipeline } from "../src/core/services/ingestion-pipeline";
import { benchInbox, measureInsertFloor, openBenchDatabase } from "./pipeline.bench";

const INBOX_SIZE = 100_000;
const WARM_UP_SIZE = 2_000;

/** The host's answer, already read: converting the host's maps is not what is measured. */
function inboxReader(size: number, seed: number): BackfillInboxReader {
  const messages: HistoricalSmsMessage[] = benchInbox(size, seed).map((m) => ({
    body: m.body,
    receivedAt: new Date(m.dateMillis),
    subscriptionId: m.subscriptionId,
  }));
  return { readInboxMessages: async () => messages };
}

async function importInbox(reader: BackfillInboxReader) {
  const db = await openBenchDatabase();
  const pipeline = new IngestionPipeline(db, new AccountService(db), mpesaParser, new CategoryClassificationEngine());
  const service = new BackfillService(db, pipeline, reader);
  let snapshots = 0;
  service.subscribe(() => snapshots++);
  const start = performance.now();
  const progress = await service.runBackfill();
  const wholeMs = performance.now() - start;
  return { db, progress, wholeMs, snapshots };
}

async function main(): Promise<void> {
  // The account service notes each new line on the debug console; that is not what is measured here.
  console.debug = () => {};
  await importInbox(inboxReader(WARM_UP_SIZE, 11));

  const { db, progress, wholeMs, snapshots } = await importInbox(inboxReader(INBOX_SIZE, 7));
  if (!progress.isCompleted || progress.processedCount !== INBOX_SIZE || progress.failedCount !== 0) {
    throw new Error(`import did not complete cleanly: ${JSON.stringify({ ...progress, unassignedClusters: [] })}`);
  }
  if (snapshots < INBOX_SIZE) throw new Error(`only ${snapshots} progress snapshots for ${INBOX_SIZE} messages`);

  const floorMs = await measureInsertFloor(db);
  const rate = INBOX_SIZE / (wholeMs / 1000);
  const floorRate = INBOX_SIZE / (floorMs / 1000);
  console.log(`backfill.messages_per_second: ${Math.round(rate)} messages/s`);
  console.log(`backfill.ratio_vs_pipeline_floor: ${(floorRate / rate).toFixed(2)} x`);
}

await main();
