import type { ScryptOptions } from 'node:crypto'
import { Worker } from 'node:worker_threads'

// Password hashing runs on threads of its own rather than on libuv's shared pool, where a burst of
// sign-ins would queue the file reads and compression of every other answer behind it.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyLen, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), keyLen, options) })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) })
  }
})`

const WORKERS = 2

interface Pending {
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

let pool: { worker: Worker; busy: number }[] | undefined
const pending = new Map<number, Pending>()
let nextId = 1

function workers() {
  pool ??= Array.from({ length: WORKERS }, () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true })
    // The hashing threads never keep the process alive on their own.
    worker.unref()
    const entry = { worker, busy: 0 }
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      entry.busy--
      const p = pending.get(m.id)
      pending.delete(m.id)
      if (!p) return
      if (m.key) p.resolve(Buffer.from(m.key))
      else p.reject(new Error(m.error ?? 'hashing failed'))
    })
    worker.on('error', () => {
      // A thread that died takes no more work; the next call starts a fresh pool.
      pool = undefined
    })
    return entry
  })
  return pool
}

/** scrypt on the hashing threads (the least busy one). */
export function scryptOffPool(password: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  const entry = workers().reduce((a, b) => (b.busy < a.busy ? b : a))
  const id = nextId++
  entry.busy++
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject })
    entry.worker.postMessage({ id, password, salt, keyLen, options })
  })
}
