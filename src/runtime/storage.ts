// Key-value storage of structured values over a text backend, and the
// in-memory backends the test double uses.

import type { CredentialStorage, KeyValueStorage, StoredValue } from './types'

/** A place that keeps texts by key: localStorage in the browser, a Map in tests. */
export interface TextBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export function memoryBackend(): TextBackend & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    keys: () => [...items.keys()],
  }
}

function decode(text: string | null): StoredValue {
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return ''
  }
}

/**
 * Values are kept as JSON under the prefix, so `clear` removes only the app's
 * keys. `onClear` empties what else a whole clear must take (the credentials).
 */
export function createKeyValueStorage(backend: TextBackend, prefix: string, onClear: () => Promise<void>): KeyValueStorage {
  const storage: KeyValueStorage = {
    get: (key) => decode(backend.getItem(prefix + key)),
    set: (key, value) => backend.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value)),
    remove: (key) => backend.removeItem(prefix + key),
    clear: () => {
      for (const key of backend.keys()) if (key.startsWith(prefix)) backend.removeItem(key)
      // Nothing waits here; a caller that must know the credentials are gone uses clearAsync.
      onClear().catch(() => undefined)
    },
    getAsync: async (key) => storage.get(key),
    setAsync: async (key, value) => storage.set(key, value),
    removeAsync: async (key) => storage.remove(key),
    clearAsync: async () => {
      for (const key of backend.keys()) if (key.startsWith(prefix)) backend.removeItem(key)
      await onClear()
    },
  }
  return storage
}

export function memoryCredentials(): CredentialStorage & { secrets: Map<string, string> } {
  const secrets = new Map<string, string>()
  return {
    secrets,
    get: async (key) => secrets.get(key) ?? null,
    set: async (key, secret) => void secrets.set(key, secret),
    remove: async (key) => void secrets.delete(key),
    clear: async () => secrets.clear(),
  }
}
