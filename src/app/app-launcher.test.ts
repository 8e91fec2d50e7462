import { describe, expect, it, vi } from "vitest";
import { Observable } from "../platform/observable";
import { AppLauncher } from "./app-launcher";
import type { LaunchConnection } from "./app-launcher";
import type { StorageStatus } from "./core-connection";
import type { HostClients, StartedApp } from "./start-up";

/** A connection whose open and hand-off end in the statuses given, in order. */
class FakeConnection extends Observable implements LaunchConnection {
  status: StorageStatus = "opening";
  errorMessage: string | null = null;
  canRetry = true;
  readonly core = {} as LaunchConnection["core"];
  readonly released = vi.fn(async () => undefined);

  constructor(private readonly _outcomes: StorageStatus[]) {
    super();
  }

  private _next(): Promise<StorageStatus> {
    this.status = this._outcomes.shift() ?? "error";
    this.notify();
    return Promise.resolve(this.status);
  }

  open = () => this._next();
  requestHandOff = () => this._next();
  askHolderToRelease = this.released;

  /** Another tab took the database. */
  handOver(): void {
    this.status = "handed-over";
    this.notify();
  }
}

function launcherOn(connection: FakeConnection) {
  const startUp = vi.fn(() => ({ app: {} }) as StartedApp);
  const reload = vi.fn();
  const launcher = new AppLauncher(connection, {} as HostClients, { startUp, reload });
  return { launcher, startUp, reload };
}

describe("AppLauncher", () => {
  it.each<[string, StorageStatus, string]>([
    ["the database opens", "open", "running"],
    ["another tab holds it", "locked-elsewhere", "problem"],
    ["nothing can be kept", "no-persistent-storage", "problem"],
    ["opening fails", "error", "problem"],
  ])("when %s it shows %s", async (_name, outcome, kind) => {
    const { launcher, startUp } = launcherOn(new FakeConnection([outcome]));
    expect(launcher.state.kind).toBe("opening");
    await launcher.launch();
    expect(launcher.state.kind).toBe(kind);
    expect(startUp).toHaveBeenCalledTimes(kind === "running" ? 1 : 0);
  });

  it("takes the database over from another tab and starts once", async () => {
    const { launcher, startUp, reload } = launcherOn(new FakeConnection(["locked-elsewhere", "open", "open"]));
    await launcher.launch();
    await launcher.takeOver();
    await launcher.retry();
    expect(launcher.state.kind).toBe("running");
    expect(startUp).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it("after handing the database over, takes it back by starting the page again", async () => {
    const connection = new FakeConnection(["open"]);
    const { launcher, startUp, reload } = launcherOn(connection);
    await launcher.launch();
    connection.handOver();
    expect(launcher.state).toMatchObject({ kind: "problem", problem: "handed-over" });

    await launcher.takeOver();
    expect(connection.released).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    { canRetry: true, opens: 1, reloads: 0 },
    { canRetry: false, opens: 0, reloads: 1 },
  ])("retries a failed open in this page unless the worker died ($canRetry)", async ({ canRetry, opens, reloads }) => {
    const connection = new FakeConnection(["error", "open"]);
    const { launcher, reload } = launcherOn(connection);
    await launcher.launch();
    connection.canRetry = canRetry;
    await launcher.retry();
    expect(launcher.state.kind).toBe(opens === 1 ? "running" : "problem");
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
