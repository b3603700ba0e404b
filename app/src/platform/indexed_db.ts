const databaseName = 'rotamo-secure-storage';
export const keyStoreName = 'keys';
export const valueStoreName = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  if (!database) {
    const req = indexedDB.open(databaseName, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(keyStoreName);
      req.result.createObjectStore(valueStoreName);
    };
    database = request(req);
    database.catch(() => {
      database = undefined;
    });
  }
  return database;
}

export async function idbGet<T>(store: string, key: string): Promise<T | undefined> {
  const db = await open();
  return (await request(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined;
}

export async function idbPut(store: string, key: string, value: unknown): Promise<void> {
  const db = await open();
  await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

export async function idbDelete(store: string, key: string): Promise<void> {
  const db = await open();
  await request(db.transaction(store, 'readwrite').objectStore(store).delete(key));
}
