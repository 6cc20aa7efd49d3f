// A small key/value store on the device that outlives a reload: the browser's localStorage
// on the web. Without one (a private window that refuses it, plain Node), values live in
// memory for the run, so the app still works and only forgets on a reload. Android has its
// own module beside this one.

export type DeviceCache = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const PREFIX = 'torvelin:';

function browserStorage(): Storage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) return null;
    // Some browsers hand over a storage that refuses every write: try one.
    storage.setItem(`${PREFIX}probe`, '1');
    storage.removeItem(`${PREFIX}probe`);
    return storage;
  } catch {
    return null;
  }
}

function memoryCache(): DeviceCache {
  const values = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

function storageCache(storage: Storage): DeviceCache {
  // Each call answers later, as the phone's storage does, so callers never rely on the web's
  // synchronous answer.
  return {
    get: (key) => Promise.resolve().then(() => storage.getItem(PREFIX + key)),
    set: (key, value) => Promise.resolve().then(() => storage.setItem(PREFIX + key, value)),
    remove: (key) => Promise.resolve().then(() => storage.removeItem(PREFIX + key)),
  };
}

const storage = browserStorage();

export const deviceCache: DeviceCache = storage ? storageCache(storage) : memoryCache();
