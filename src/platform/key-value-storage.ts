/**
 * The browser's small key-value storage for view choices (theme, filters) that the ledger has no
 * place for. Clearing the site's data clears it with the ledger.
 */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** The page's local storage, or one in memory where there is none (Node, a worker, storage refused). */
export function browserStorage(): KeyValueStorage {
  try {
    if (typeof window !== "undefined" && window.localStorage) return window.localStorage;
  } catch {
    // Reading `localStorage` throws where the browser refuses storage; the choices then last a session.
  }
  return memoryStorage();
}

/** The stored text, or null when there is none or the storage refuses to be read. */
export function readStored(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores the text (removes it for null); false when the storage refused, as a full one does. */
export function writeStored(storage: KeyValueStorage, key: string, value: string | null): boolean {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
