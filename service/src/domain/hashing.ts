import { scrypt, type ScryptOptions } from 'node:crypto'

/** scrypt as a promise. */
export function scryptOffPool(password: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key))))
}
