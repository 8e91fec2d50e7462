/// <reference lib="webworker" />
import { AppDatabase } from "../../data/database/app-database";
import { SqlError } from "../../data/database/sql";
import { OpfsDriver, StorageUnavailableError } from "./opfs-driver";
import type { WorkerErrorData, WorkerRequest, WorkerResponse, WorkerResults } from "./worker-protocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const driver = new OpfsDriver();
let database: AppDatabase | null = null;

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  switch (request.op) {
    case "open":
      try {
        database ??= await AppDatabase.open(await driver.open());
        return { status: "open" };
      } catch (error) {
        if (!(error instanceof StorageUnavailableError)) throw error;
        return error.reason === "locked-elsewhere"
          ? { status: "locked-elsewhere" }
          : { status: "no-persistent-storage", detail: error.message };
      }
    case "release":
      database = null;
      await driver.release();
      return null;
    case "query":
      return openDatabase().sql.query(request.sql, request.args);
    case "execute":
      return openDatabase().sql.execute(request.sql, request.args);
  }
}

function openDatabase(): AppDatabase {
  if (database === null) throw new SqlError("closed", "The database is not open in this tab.");
  return database;
}

function errorData(error: unknown): WorkerErrorData {
  if (error instanceof SqlError) return error.toData();
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

// One request at a time: an open or a release must not overlap a statement.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      console.debug("[Vundora] database worker request failed:", request.op);
      response = { id: request.id, ok: false, error: errorData(error) };
    }
    scope.postMessage(response);
  });
};
