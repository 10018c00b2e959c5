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

interface Thread {
  worker: Worker
  pending: Map<number, Pending>
}

const pool: Thread[] = []
let nextId = 1

function start(): Thread {
  const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }), pending: new Map() }
  // The hashing threads never keep the process alive on their own.
  thread.worker.unref()
  thread.worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
    const p = thread.pending.get(m.id)
    thread.pending.delete(m.id)
    if (m.key) p?.resolve(Buffer.from(m.key))
    else p?.reject(new Error(m.error ?? 'hashing failed'))
  })
  // A thread that stops fails what it was given and leaves the pool; the next hash starts another.
  const stopped = (err: unknown) => {
    for (const p of thread.pending.values()) p.reject(err instanceof Error ? err : new Error('hashing thread stopped'))
    thread.pending.clear()
    const at = pool.indexOf(thread)
    if (at >= 0) pool.splice(at, 1)
  }
  thread.worker.once('error', stopped)
  thread.worker.once('exit', stopped)
  return thread
}

/** scrypt on the hashing threads (the one with the least work waiting). */
export function scryptOffPool(password: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  while (pool.length < WORKERS) pool.push(start())
  const thread = pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
  const id = nextId++
  return new Promise((resolve, reject) => {
    thread.pending.set(id, { resolve, reject })
    thread.worker.postMessage({ id, password, salt, keyLen, options })
  })
}
