import type { MethodChannel } from '@platform/method_channel'
import { Logger } from '../logger'
import { type JsonMap, Utils } from '../utils'

/**
 * Copies nested maps (not lists) so cleaning never edits a map that a caller's record still holds. Built with
 * fromEntries so that a decoded "__proto__" key stays a key rather than replacing the copy's prototype.
 */
function copyMaps(map: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.entries(map).map(([key, value]) => [key, Utils.isMap(value) ? copyMaps(value) : value]),
  )
}

/** Text form of a parameter map for the developer log. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return 'null'
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/**
 * The call shape shared by every engine manager: the operation's keys in order, then "ManagerName", null values
 * removed at every map depth, the channel method invoked, and record replies decoded from JSON text.
 */
export abstract class ManagerBase {
  protected constructor(
    protected readonly channel: MethodChannel,
    /** The value of "ManagerName" in every call of this manager. */
    readonly managerName: string,
    /** Whether every cleaned parameter map is written to the developer log. */
    private readonly traceParams = false,
  ) {}

  /** Adds "ManagerName" and removes empty values; the map given is left as it was. */
  protected _buildParam(map: JsonMap): JsonMap {
    const param = copyMaps(map)
    param.ManagerName = this.managerName
    Utils.cleanMap(param)
    if (this.traceParams) Logger.developer(() => `param: ${textForm(param)}`)
    return param
  }

  /** Invokes `method` with the built map and hands back the engine's answer unchanged. */
  protected _call<T = unknown>(method: string, map: JsonMap): Promise<T> {
    return this.channel.invokeMethod<T>(method, this._buildParam(map))
  }

  /** Invokes `method` and reads its JSON text answer as one record. */
  protected async _callObj<T>(method: string, map: JsonMap, build: (json: JsonMap) => T): Promise<T> {
    return Utils.toObj(await this._call(method, map), build)
  }

  /** Invokes `method` and reads its JSON text answer as a list of records, in the engine's order. */
  protected async _callList<T>(method: string, map: JsonMap, build: (json: JsonMap) => T): Promise<T[]> {
    return Utils.toList(await this._call(method, map), build)
  }
}

/** The failure of reading a listener that has not been registered yet. */
export function unsetField(owner: string, field: string): Error {
  return new Error(`${owner}.${field} is not set yet`)
}
