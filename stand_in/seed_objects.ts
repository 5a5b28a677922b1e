import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ObjectStore } from './object_store'
import { seedObjectFiles } from './seed'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const cache = new Map<string, Buffer>()

const contentTypeOf = (key: string): string =>
  key.endsWith('.png') ? 'image/png' : key.endsWith('.wav') ? 'audio/wav' : 'image/jpeg'

/** Puts the files of the seeded messages and accounts into a fresh object store; read from disk once per process. */
export function seedObjects(objects: ObjectStore): void {
  for (const [key, file] of Object.entries(seedObjectFiles)) {
    let bytes = cache.get(file)
    if (!bytes) {
      try {
        bytes = readFileSync(path.join(root, file))
      } catch {
        // without the client's files the seeded messages show their error state
        continue
      }
      cache.set(file, bytes)
    }
    objects.putAt(key, bytes, contentTypeOf(key))
  }
}
