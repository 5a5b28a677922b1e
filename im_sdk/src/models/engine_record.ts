import type { JsonObject } from './json_reader'

/**
 * Base of every engine record: `JSON.stringify` of a record gives its engine form (the `toJson` map with its
 * key order and nulls) rather than the object's own fields.
 */
export abstract class EngineRecord {
  abstract toJson(): JsonObject

  toJSON(): JsonObject {
    return this.toJson()
  }
}
