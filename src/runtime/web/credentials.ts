// Protected credential storage of the browser build: each secret is sealed with
// AES-GCM under a non-extractable Web Crypto key. Key and sealed secrets live
// in IndexedDB; the secret itself is never written anywhere in clear.

import type { CredentialStorage } from '../types'

const DB_NAME = 'vantiro-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/**
 * Bridges IndexedDB's event style to promises, so each store call here can be awaited and a failed
 * request rejects with its own error.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Holds the promise rather than the database, so calls that overlap while it is still opening
 * share one connection.
 */
let database: Promise<IDBDatabase> | undefined

function open(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs only when the browser holds no database of this version yet. The stores get no key
    // path, so every put must pass its key as the second argument.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  return database
}

/**
 * Each call starts a new transaction. IndexedDB commits one that has no pending request, so
 * callers place their request at once and finish slower work, such as encryption, beforehand.
 */
async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await open()).transaction(name, mode).objectStore(name)
}

async function sealingKey(): Promise<CryptoKey> {
  const existing = (await request((await store(KEYS, 'readonly')).get('main'))) as CryptoKey | undefined
  if (existing) return existing
  // The false makes the key non-extractable: IndexedDB can store the CryptoKey object itself,
  // while script cannot export its raw bytes.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await request((await store(KEYS, 'readwrite')).put(key, 'main'))
  return key
}

export function createWebCredentials(): CredentialStorage {
  return {
    async get(name) {
      const sealed = (await request((await store(SECRETS, 'readonly')).get(name))) as Sealed | undefined
      if (!sealed) return null
      // Decryption rejects when the data does not match the key or was altered; callers then see
      // null, just as for a name never stored.
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await sealingKey(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(name, secret) {
      // AES-GCM must not repeat an IV under the same key, so every write draws a new one and
      // stores it beside the data, where get needs it to decrypt.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(secret))
      await request((await store(SECRETS, 'readwrite')).put({ iv, data } satisfies Sealed, name))
    },
    async remove(name) {
      await request((await store(SECRETS, 'readwrite')).delete(name))
    },
    // Empties the secrets only; the sealing key stays and serves later writes.
    async clear() {
      await request((await store(SECRETS, 'readwrite')).clear())
    },
  }
}
