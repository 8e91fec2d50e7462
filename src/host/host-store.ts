import type { InboxMessage } from "./inbox-message";
import { HOST_DATABASE_NAME } from "../platform/constants";

const _inbox = "inbox";
const _settings = "settings";
const _byLatest = "byLatest";
const _countKey = "inboxCount";
const _chunkSize = 5_000;

/** The default database of the stand-in phone; apart from the app's own storage. */
export const defaultHostDatabaseName = HOST_DATABASE_NAME;

/** Messages are stored in chunks: one row per message made 100,000 messages take tens of seconds to load. */
interface _Chunk {
  readonly earliest: number;
  readonly latest: number;
  readonly messages: InboxMessage[];
}

export interface AddOptions {
  /** Leave out messages already in the inbox (same time, sender and text), as a restore does. */
  readonly skipDuplicates?: boolean;
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function _done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function _plain(message: InboxMessage): InboxMessage {
  return {
    address: message.address,
    body: message.body,
    dateMillis: message.dateMillis,
    subscriptionId: message.subscriptionId,
  };
}

/**
 * The phone's storage in IndexedDB: the SMS inbox and the phone's settings (SIMs,
 * permissions). Each bulk add is one transaction, so a load is all or nothing.
 */
export class HostStore {
  /** The open connection; null after another tab asked for it to close, until the next use opens it again. */
  private _db: IDBDatabase | null;
  private _opening: Promise<IDBDatabase> | null = null;
  private readonly _deletedListeners = new Set<() => void>();

  private constructor(
    db: IDBDatabase,
    private readonly _factory: IDBFactory,
    private readonly _name: string,
  ) {
    this._db = this._watch(db);
  }

  static async open(factory: IDBFactory = indexedDB, name: string = defaultHostDatabaseName): Promise<HostStore> {
    return new HostStore(await HostStore._openDatabase(factory, name), factory, name);
  }

  private static _openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      const inbox = db.createObjectStore(_inbox, { autoIncrement: true });
      inbox.createIndex(_byLatest, "latest");
      db.createObjectStore(_settings);
    };
    return _request(request);
  }

  /**
   * Another tab deleting the database (an erase) or upgrading it waits until every connection has closed;
   * this one closes at once so it never holds that up.
   */
  private _watch(db: IDBDatabase): IDBDatabase {
    db.onversionchange = (event) => {
      db.close();
      if (this._db === db) this._db = null;
      if (event.newVersion === null) for (const listener of [...this._deletedListeners]) listener();
    };
    return db;
  }

  private async _connection(): Promise<IDBDatabase> {
    if (this._db !== null) return this._db;
    this._opening ??= HostStore._openDatabase(this._factory, this._name).finally(() => {
      this._opening = null;
    });
    this._db = this._watch(await this._opening);
    return this._db;
  }

  /** Called when another tab deletes the database: what this store held is gone. */
  onDeletedElsewhere(listener: () => void): () => void {
    this._deletedListeners.add(listener);
    return () => this._deletedListeners.delete(listener);
  }

  /** Closes the connection; a later use opens it again. */
  close(): void {
    this._db?.close();
    this._db = null;
  }

  /** Adds messages in one transaction; gives the messages actually added. */
  async addMessages(messages: Iterable<InboxMessage>, options: AddOptions = {}): Promise<InboxMessage[]> {
    const tx = (await this._connection()).transaction([_inbox, _settings], "readwrite");
    const done = _done(tx);
    const inbox = tx.objectStore(_inbox);
    const settings = tx.objectStore(_settings);
    const added: InboxMessage[] = [];
    const written = new Promise<void>((resolve, reject) => {
      const write = (known: Map<number, InboxMessage[]> | null, count: number) => {
        try {
          for (const message of messages) {
            if (known) {
              const sameTime = known.get(message.dateMillis);
              if (sameTime?.some((m) => m.address === message.address && m.body === message.body)) continue;
              if (sameTime) sameTime.push(message);
              else known.set(message.dateMillis, [message]);
            }
            added.push(_plain(message));
          }
          for (let i = 0; i < added.length; i += _chunkSize) {
            const slice = added.slice(i, i + _chunkSize);
            let earliest = Infinity;
            let latest = -Infinity;
            for (const m of slice) {
              if (m.dateMillis < earliest) earliest = m.dateMillis;
              if (m.dateMillis > latest) latest = m.dateMillis;
            }
            inbox.put({ earliest, latest, messages: slice } satisfies _Chunk);
          }
          settings.put(count + added.length, _countKey);
          resolve();
        } catch (error) {
          tx.abort();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      // Everything happens in request callbacks so the transaction stays active throughout.
      const countRequest = settings.get(_countKey);
      countRequest.onsuccess = () => {
        const count = typeof countRequest.result === "number" ? countRequest.result : 0;
        if (!options.skipDuplicates) return write(null, count);
        const all = inbox.getAll();
        all.onsuccess = () => {
          const known = new Map<number, InboxMessage[]>();
          for (const chunk of all.result as _Chunk[]) {
            for (const m of chunk.messages) {
              const list = known.get(m.dateMillis);
              if (list) list.push(m);
              else known.set(m.dateMillis, [m]);
            }
          }
          write(known, count);
        };
      };
    });
    return Promise.all([written, done]).then(() => added);
  }

  /** The inbox in arrival order, from `sinceMillis` on (inclusive) when given. */
  async readMessages(sinceMillis?: number): Promise<InboxMessage[]> {
    const store = (await this._connection()).transaction(_inbox, "readonly").objectStore(_inbox);
    const chunks = (await _request(
      sinceMillis === undefined ? store.getAll() : store.index(_byLatest).getAll(IDBKeyRange.lowerBound(sinceMillis)),
    )) as _Chunk[];
    const messages: InboxMessage[] = [];
    for (const chunk of chunks) {
      for (const m of chunk.messages) if (sinceMillis === undefined || m.dateMillis >= sinceMillis) messages.push(m);
    }
    // Chunks come back in index order, not arrival order; the sort is stable for equal times.
    return messages.sort((a, b) => a.dateMillis - b.dateMillis);
  }

  async countMessages(): Promise<number> {
    const count = await _request(
      (await this._connection()).transaction(_settings, "readonly").objectStore(_settings).get(_countKey),
    );
    return typeof count === "number" ? count : 0;
  }

  async clearMessages(): Promise<void> {
    const tx = (await this._connection()).transaction([_inbox, _settings], "readwrite");
    tx.objectStore(_inbox).clear();
    tx.objectStore(_settings).put(0, _countKey);
    await _done(tx);
  }

  async readSetting(key: string): Promise<unknown> {
    return _request((await this._connection()).transaction(_settings, "readonly").objectStore(_settings).get(key));
  }

  async writeSetting(key: string, value: unknown): Promise<void> {
    const tx = (await this._connection()).transaction(_settings, "readwrite");
    tx.objectStore(_settings).put(value, key);
    await _done(tx);
  }
}
