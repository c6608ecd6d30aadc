/*
 * Keeps named texts in one IndexedDB object store. The constructor is private, so an instance
 * exists only once `open` has the database ready; each read or write then runs in a transaction of
 * its own.
 */
import type { DocumentsDirectory } from '../ports.ts';

const DATABASE = 'kiosk-documents';
const STORE = 'files';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The documents directory kept in IndexedDB: one record per file, its whole text under its name. */
export class IdbDirectory implements DocumentsDirectory {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(): Promise<IdbDirectory> {
    if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
    const request = indexedDB.open(DATABASE, 1);
    // Runs only when the database is first created, and before `settled` resolves, so the store is
    // there for the first read. It has no key path, which is why `put` is given the name as key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return new IdbDirectory(await settled(request));
  }

  async readText(name: string): Promise<string> {
    const text: unknown = await settled(this.db.transaction(STORE).objectStore(STORE).get(name));
    // An absent key reads as undefined and ends here; an empty file is still a string and is
    // returned.
    if (typeof text !== 'string') throw new Error(`${name} not found`);
    return text;
  }

  async writeText(name: string, text: string): Promise<void> {
    const transaction = this.db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(text, name);
    // Waits for the transaction, not for the `put` request: a request can succeed and its
    // transaction still abort, leaving nothing stored.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
