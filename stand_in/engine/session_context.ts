import type { ObjectStore } from '../object_store'
import type { Args } from './args'
import type { EngineState } from './engine_state'

/** What a method handler knows of the client that called it. */
export interface SessionContext {
  readonly state: EngineState
  readonly objects: ObjectStore
  readonly userID: string
  readonly platformID: number
  readonly sessionId: number
}

export type MethodHandler = (ctx: SessionContext, args: Args) => unknown
