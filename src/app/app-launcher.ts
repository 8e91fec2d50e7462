/**
 * `AppLauncher`: opens the database through the connection and runs start-up once it is open.
 * Until then, and whenever this tab cannot have the database, it says why, so the page shows a
 * message with a way on instead of a splash that never ends.
 */
import { Observable } from "../platform/observable";
import type { CoreConnection, StorageStatus } from "./core-connection";
import { startUp } from "./start-up";
import type { HostClients, StartUpOptions, StartedApp } from "./start-up";

export type LaunchProblem = Exclude<StorageStatus, "open" | "opening">;

export type LaunchState =
  | { readonly kind: "opening" }
  | { readonly kind: "problem"; readonly problem: LaunchProblem; readonly message: string | null }
  | { readonly kind: "running"; readonly started: StartedApp };

/** What the launcher needs of the connection. */
export type LaunchConnection = Pick<
  CoreConnection,
  "status" | "errorMessage" | "canRetry" | "core" | "open" | "requestHandOff" | "askHolderToRelease" | "addListener"
>;

export interface AppLauncherOptions {
  readonly startUpOptions?: StartUpOptions;
  /** Starts the page again; a tab that handed the database over takes it back this way, with fresh stores. */
  readonly reload?: () => void;
  /** Start-up itself; replaced only in tests of the launcher. */
  readonly startUp?: typeof startUp;
}

export class AppLauncher extends Observable {
  private _started: StartedApp | null = null;
  private readonly _reload: () => void;

  constructor(
    private readonly _connection: LaunchConnection,
    private readonly _hosts: HostClients,
    private readonly _options: AppLauncherOptions = {},
  ) {
    super();
    this._reload = _options.reload ?? (() => window.location.reload());
    _connection.addListener(() => this.notify());
  }

  get started(): StartedApp | null {
    return this._started;
  }

  get state(): LaunchState {
    const status = this._connection.status;
    if (status === "open") {
      return this._started === null ? { kind: "opening" } : { kind: "running", started: this._started };
    }
    if (status === "opening") return { kind: "opening" };
    return { kind: "problem", problem: status, message: this._connection.errorMessage };
  }

  /** Opens the database and, once it is open, runs start-up (only ever once in a page). */
  async launch(): Promise<void> {
    this._startIfOpen(await this._connection.open());
  }

  /** After a failure to open: tries again in this page when the worker still runs, else in a new page. */
  async retry(): Promise<void> {
    if (!this._connection.canRetry) {
      this._reload();
      return;
    }
    await this.launch();
  }

  /**
   * Moves the database to this tab. Before start-up it opens here and starts; a tab that let the
   * database go after starting holds stores of a ledger another tab has since changed, so it waits
   * for the other tab to let go and then starts again from the top.
   */
  async takeOver(): Promise<void> {
    if (this._started !== null) {
      await this._connection.askHolderToRelease();
      this._reload();
      return;
    }
    this._startIfOpen(await this._connection.requestHandOff());
  }

  private _startIfOpen(status: StorageStatus): void {
    if (status !== "open" || this._started !== null) return;
    const start = this._options.startUp ?? startUp;
    this._started = start(this._connection.core, this._hosts, this._options.startUpOptions);
    this.notify();
  }
}
