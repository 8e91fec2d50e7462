import { afterEach, describe, expect, it } from "vitest";
import { SqlError, isStorageFull } from "./sql";
import { fromEngine } from "./wasm-sql-database";
import { noteFileLayerLog, takeFileLayerError } from "./file-layer-errors";
import { registerErrorClass, reviveThrown, serializeThrown } from "../rpc/serialized-error";

/** An error as the engine's oo1 layer throws it: its text and the result code. */
const engineError = (resultCode: number, message: string) => Object.assign(new Error(message), { resultCode });
/** What the browser throws from a sync access handle's write on a full disk. */
const quotaError = () =>
  new DOMException(
    "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available",
    "QuotaExceededError",
  );

afterEach(() => void takeFileLayerError());

describe("a full disk, in each shape the file layer reports it", () => {
  it.each([
    ["SQLITE_FULL from the engine", () => engineError(13, "database or disk is full"), true],
    ["an extended SQLITE_FULL", () => engineError(13 | (1 << 8), "database or disk is full"), true],
    [
      "an I/O error caused by the quota error",
      () => Object.assign(engineError(10, "disk I/O error"), { cause: quotaError() }),
      true,
    ],
    ["an I/O error whose text names the quota", () => engineError(778, "QuotaExceededError: No space available"), true],
    ["the quota error thrown by the driver itself", quotaError, true],
    ["the quota error as a plain error's text", () => new Error("QuotaExceededError: Failed to execute 'write'"), true],
    ["a bare I/O error", () => engineError(10, "disk I/O error"), false],
    ["a constraint whose text mentions a quota", () => engineError(2067, "UNIQUE constraint failed: quota.id"), false],
    ["an unrelated error", () => new TypeError("boom"), false],
  ])("%s", (_, make, full) => {
    const error = make();
    expect(isStorageFull(error)).toBe(full);
    const wrapped = SqlError.from(error);
    expect(wrapped.code === "full").toBe(full);
    expect(isStorageFull(wrapped)).toBe(full);
  });

  it("stays a full disk once revived on the other side of the worker port, cause or not", () => {
    registerErrorClass("SqlError", SqlError);
    const error = SqlError.from(Object.assign(engineError(10, "disk I/O error"), { cause: quotaError() }));
    const revived = reviveThrown(serializeThrown(error));
    expect(revived).toBeInstanceOf(SqlError);
    expect(isStorageFull(revived)).toBe(true);
    expect(isStorageFull(SqlError.fromData(error.toData()))).toBe(true);
  });
});

describe("the engine's I/O errors take the file layer's error as their cause", () => {
  it("gives the error the VFS logged to the I/O failure that follows it, once", () => {
    noteFileLayerLog(["opfs-sahpool:", quotaError()]);
    // Only the first error counts: what the engine logs while it rolls back is a consequence.
    noteFileLayerLog(["opfs-sahpool:", new Error("xTruncate failed")]);
    const first = fromEngine(engineError(10, "disk I/O error"));
    expect(first.code).toBe("full");
    expect((first.cause as Error).cause).toMatchObject({ name: "QuotaExceededError" });

    const next = fromEngine(engineError(10, "disk I/O error"));
    expect(next.code).toBe("error");
  });

  it("leaves errors other than I/O failures alone", () => {
    noteFileLayerLog([quotaError()]);
    expect(fromEngine(engineError(2067, "UNIQUE constraint failed: item.code")).code).toBe("unique");
    expect(takeFileLayerError()).toMatchObject({ name: "QuotaExceededError" });
  });
});
