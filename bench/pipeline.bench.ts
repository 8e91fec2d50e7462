// Ingestion throughput against its floors. The pipeline takes a demo inbox one message at a time (each call its own
// transaction, as live capture does). Its floor (`ratio_vs_live_floor`) is its own bare SQL: the very raw-message and
// transaction rows it stored, written again with bare prepared statements on the same engine (through its raw
// exports, as the driver calls them), a commit per message, with the reads a live call makes. The one-transaction
// floor (`ratio_vs_floor`, for information) writes the same rows in one transaction; the group figures take the
// same inbox as the history import does, in groups of 10,000 messages, each one transaction, against that floor.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { AppDatabase, SCHEMA_STATEMENTS } from "../src/core/database/app-database";
import { generateDemoInbox } from "../src/host/demo-inbox";
import { isMpesaSender } from "../src/host/inbox-message";
import type { InboxMessage } from "../src/host/inbox-message";
import { mpesaParser } from "../src/parser";
import { BareStatements } from "./bare-statements";
import { loadSqlite } from "../src/platform/sqlite/sqlite-module";
import { openMemoryDatabase } from "../src/platform/sqlite/memory-driver";
import { CONNECTION_PRAGMAS } from "../src/platform/sqlite/wasm-sql-database";
import { median } from "./median";
import { LINK_SQL, insertParents, readStoredRows } from "./floor-rows";
import { liveFloorWork } from "./live-floor";
import { AccountService } from "../src/core/services/account-service";
import { CategoryClassificationEngine } from "../src/domain/category-classification-engine";
import { IngestionPipeline } from "../src/core/services/ingestion-pipeline";

const INBOX_SIZE = 20_000;
const WARM_UP_SIZE = 2_000;
const FLOOR_ROUNDS = 5;
const GROUP_SIZE = 10_000;

/** The first `size` messages of the demo inbox that the host would deliver (sender "MPESA"), oldest first. */
export function benchInbox(size: number, seed = 7): InboxMessage[] {
  const end = new Date("2025-01-01T00:00:00.000Z");
  const messages = generateDemoInbox({ size: Math.ceil(size * 1.2) + 100, seed, end, days: 3 * 365 })
    .filter((m) => isMpesaSender(m.address))
    .slice(0, size);
  if (messages.length < size) throw new Error(`demo inbox gave only ${messages.length} messages`);
  return messages;
}

/** A fresh in-memory database, opened and seeded as the app opens it. */
export async function openBenchDatabase(): Promise<AppDatabase> {
  return AppDatabase.open(await openMemoryDatabase());
}

/**
 * Median time, in milliseconds, of inserting every raw-message and transaction row of `source` into a fresh database
 * with bare prepared statements in one transaction (same schema, indices and connection settings). Rows go in the order
 * the source stored them; a link to a row stored later is written by an UPDATE once that row exists, as the
 * pipeline does when it links the two sides of a transfer.
 */
export async function measureInsertFloor(source: AppDatabase, rounds = FLOOR_ROUNDS): Promise<number> {
  const rows = await readStoredRows(source.sql);
  // The median, as the DAO benchmark takes it: a best-of-N floor against one whole pipeline run would flatter the
  // floor whenever the machine is busy. Round 0 warms up and is not counted.
  return median(
    await timedRounds(rounds, (bare) => {
      insertParents(bare, rows);
      const insertRaw = bare.rowInserter("raw_message", rows.rawMessages[0]);
      const insertTx = bare.rowInserter("transaction_record", rows.transactions[0]);
      const link = bare.prepare(LINK_SQL);
      return () => {
        bare.exec("BEGIN");
        for (const row of rows.rawMessages) insertRaw(row);
        for (const row of rows.transactions) insertTx(row);
        for (const { args } of rows.forwardLinks) bare.run(link, args);
        bare.exec("COMMIT");
      };
    }),
  );
}

/**
 * The live road's honest floor: median milliseconds of making again, bare, every statement the live calls that
 * delivered `inbox` into `source` made (see `liveFloorWork`), each SMS in a transaction of its own, into a fresh
 * database with the same schema, indices and connection settings, in the order they were delivered.
 */
export async function measureLiveFloor(
  source: AppDatabase,
  inbox: readonly InboxMessage[],
  rounds = FLOOR_ROUNDS,
): Promise<number> {
  const rows = await readStoredRows(source.sql);
  const bodies = inbox.map((m) => m.body);
  return median(await timedRounds(rounds, (bare) => liveFloorWork(bare, rows, bodies)));
}

/**
 * Milliseconds of `rounds` runs, each on a fresh in-memory database with the app's schema and connection settings:
 * `prepare` readies it untimed and gives the timed work. One more round before them warms up and is not counted.
 */
async function timedRounds(rounds: number, prepare: (bare: BareStatements) => () => void): Promise<number[]> {
  const sqlite3 = await loadSqlite();
  const times: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const bare = new BareStatements(sqlite3, db);
    try {
      for (const pragma of CONNECTION_PRAGMAS) bare.exec(pragma);
      for (const statement of SCHEMA_STATEMENTS) bare.exec(statement);
      const work = prepare(bare);
      const start = performance.now();
      work();
      if (round > 0) times.push(performance.now() - start);
    } finally {
      bare.close();
      db.close();
    }
  }
  return times;
}

/**
 * `inbox` with every tenth receipt that prints a balance rewritten in a wording no template knows, keeping its code,
 * amount, fee, date, time and balance: what the reader of last resort and the balance chain then have to carry.
 */
export function withUnknownWordings(inbox: readonly InboxMessage[]): { inbox: InboxMessage[]; rewritten: number } {
  let seen = 0;
  let rewritten = 0;
  const out = inbox.map((m) => {
    const p = mpesaParser.parse(m.body);
    if (p.kind !== "transaction" || p.transactionCode === null || p.balanceAfter === null || p.dateRaw === null) {
      return m;
    }
    if (++seen % 10 !== 0) return m;
    rewritten++;
    const fee = p.transactionCost === null ? "" : ` Transaction cost, Ksh${p.transactionCost}.`;
    const body =
      `${p.transactionCode} Confirmed. Ksh${p.amount} handled by LIPA LATER on ${p.dateRaw} at ${p.timeRaw}. ` +
      `New M-PESA balance is Ksh${p.balanceAfter}.${fee}`;
    return { ...m, body };
  });
  return { inbox: out, rewritten };
}

/** Ingests `inbox` as the history import does, in groups of 10,000 through a new pipeline on `db`; gives the ms. */
export async function runPipelineInGroups(db: AppDatabase, inbox: readonly InboxMessage[]): Promise<number> {
  const pipeline = new IngestionPipeline(db, new AccountService(db), mpesaParser, new CategoryClassificationEngine());
  const messages = inbox.map((m) => ({
    body: m.body,
    receivedAt: new Date(m.dateMillis),
    subscriptionId: m.subscriptionId,
  }));
  const start = performance.now();
  for (let i = 0; i < messages.length; i += GROUP_SIZE)
    await pipeline.processHistoricalGroup(messages.slice(i, i + GROUP_SIZE));
  return performance.now() - start;
}

/** Ingests `inbox` one message at a time through a new pipeline on `db`; gives the elapsed milliseconds. */
export async function runPipeline(db: AppDatabase, inbox: readonly InboxMessage[]): Promise<number> {
  const pipeline = new IngestionPipeline(db, new AccountService(db), mpesaParser, new CategoryClassificationEngine());
  const start = performance.now();
  for (const m of inbox) {
    await pipeline.processIncomingSms(m.body, new Date(m.dateMillis), true, m.subscriptionId, { isHistorical: true });
  }
  return performance.now() - start;
}

async function main(): Promise<void> {
  // The account service notes each new line on the debug console; that is not what is measured here.
  console.debug = () => {};
  const inbox = benchInbox(INBOX_SIZE);
  await runPipeline(await openBenchDatabase(), benchInbox(WARM_UP_SIZE, 11));

  // One run over the whole inbox, timed by quarter to show whether later messages cost more than early ones.
  const db = await openBenchDatabase();
  const quarter = INBOX_SIZE / 4;
  const quarterMs: number[] = [];
  for (let q = 0; q < 4; q++) quarterMs.push(await runPipeline(db, inbox.slice(q * quarter, (q + 1) * quarter)));
  const wholeMs = quarterMs.reduce((a, b) => a + b, 0);

  const floorMs = await measureInsertFloor(db);
  const pipelineRate = INBOX_SIZE / (wholeMs / 1000);
  const floorRate = INBOX_SIZE / (floorMs / 1000);
  console.log(`pipeline.messages_per_second: ${Math.round(pipelineRate)} messages/s`);
  console.log(`pipeline.floor_messages_per_second: ${Math.round(floorRate)} messages/s`);
  console.log(`pipeline.ratio_vs_floor: ${(floorRate / pipelineRate).toFixed(2)} x`);
  // The floor the live road is held to: its own reads and writes, bare, with a commit per message as a live call
  // must. The one-transaction floor above says what the commits themselves cost.
  const liveFloorRate = INBOX_SIZE / ((await measureLiveFloor(db, inbox)) / 1000);
  console.log(`pipeline.live_floor_messages_per_second: ${Math.round(liveFloorRate)} messages/s`);
  console.log(`pipeline.ratio_vs_live_floor: ${(liveFloorRate / pipelineRate).toFixed(2)} x`);
  // The history import's road: the same messages in groups, each group one transaction.
  const groupMs = await runPipelineInGroups(await openBenchDatabase(), inbox);
  const groupRate = INBOX_SIZE / (groupMs / 1000);
  console.log(`pipeline.group_messages_per_second: ${Math.round(groupRate)} messages/s`);
  console.log(`pipeline.group_ratio_vs_floor: ${(floorRate / groupRate).toFixed(2)} x`);
  // The same inbox with a tenth of its receipts in a wording no template knows.
  const unknown = withUnknownWordings(inbox);
  const inferredDb = await openBenchDatabase();
  const inferredMs = await runPipelineInGroups(inferredDb, unknown.inbox);
  const inferredRate = INBOX_SIZE / (inferredMs / 1000);
  const inferred = Number(
    (await inferredDb.sql.query("SELECT COUNT(*) AS n FROM transaction_record WHERE parse_status = 'inferred'"))[0]?.[
      "n"
    ],
  );
  console.log(`pipeline.inferred_10pct_group_messages_per_second: ${Math.round(inferredRate)} messages/s`);
  console.log(`pipeline.inferred_10pct_vs_plain_group: ${(groupRate / inferredRate).toFixed(2)} x`);
  console.log(`pipeline.inferred_10pct_kept: ${((100 * inferred) / unknown.rewritten).toFixed(1)} %`);
  // Above 1 means later messages cost more than early ones: a lookup that grows with the table.
  console.log(`pipeline.last_vs_first_quarter: ${(quarterMs[3]! / quarterMs[0]!).toFixed(2)} x`);
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? "")).href) await main();
