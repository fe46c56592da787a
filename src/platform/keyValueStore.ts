/** An asynchronous store of structured-cloneable values, as IndexedDB offers it. */
export type KeyValueStore = {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Stores `value` unless the key holds one already, in one step; returns what the key holds. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
};

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('An IndexedDB request failed.'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('An IndexedDB transaction failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('An IndexedDB transaction was aborted.'));
  });
}

/**
 * Object stores of one IndexedDB database, opened on first use. Nothing touches IndexedDB
 * before a store is used, so importing this where IndexedDB is missing is harmless.
 */
export function indexedDbStores(databaseName: string, storeNames: readonly string[]): (storeName: string) => KeyValueStore {
  let database: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    if (!database) {
      database = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available.');
        const request = indexedDB.open(databaseName, 1);
        request.onupgradeneeded = () => {
          for (const name of storeNames) {
            if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
          }
        };
        request.onsuccess = () => {
          const opened = request.result;
          // Another tab upgrading the database must not be blocked by this one.
          opened.onversionchange = () => {
            opened.close();
            database = undefined;
          };
          resolve(opened);
        };
        request.onerror = () => reject(request.error ?? new Error(`IndexedDB database ${databaseName} could not be opened.`));
      });
      database.catch(() => {
        database = undefined;
      });
    }
    return database;
  }

  async function run<T>(storeName: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const transaction = (await open()).transaction(storeName, mode);
    const [result] = await Promise.all([work(transaction.objectStore(storeName)), completion(transaction)]);
    return result;
  }

  return (storeName) => ({
    get: (key) => run(storeName, 'readonly', (store) => settle(store.get(key))),
    put: (key, value) => run(storeName, 'readwrite', (store) => settle(store.put(value, key)).then(() => undefined)),
    delete: (key) => run(storeName, 'readwrite', (store) => settle(store.delete(key))),
    putIfAbsent: (key, value) =>
      run(storeName, 'readwrite', async (store) => {
        const held = await settle(store.get(key));
        if (held !== undefined) return held;
        // Same transaction: nobody can store another value in between.
        store.put(value, key);
        return value;
      }),
  });
}
