import { ComplianceState } from './api/compliance_state'
import { personCards } from './api/person_cards'
import { TokenIssuer } from './auth/token_issuer'
import { type EngineControls, freshEngineControls, type LoginPolicy } from './engine/engine_session'
import { EngineState } from './engine/engine_state'
import { ObjectStore } from './object_store'
import { seedPlazaAiOnlineBadge } from './plaza_crowd_seed'
import { seed, seedPendingDeletions } from './seed'
import { seedObjects } from './seed_objects'

/** One chat's session-settings record, keyed by its id. */
export interface SessionSettingsRecord {
  readonly ownerUserID: string
  readonly key: string
  readonly values: Record<string, unknown>
}

export interface WorldOptions {
  /** Whether a new sign-in leaves the account's other devices signed in; `multi_device` when absent. */
  loginPolicy?: LoginPolicy
  tokenSecret?: string
  tokenTtlSeconds?: number
  now?: () => number
  baseUrl: () => string
}

/**
 * Faults of the next reply stream: a pause before its first chunk, a slower pace between chunks, a connection cut
 * after some chunks, and a hold after some chunks that lasts until the test releases it.
 */
export interface ReplyStreamControls {
  firstChunkDelayMs: number
  /** The next stream's pause between chunks in place of the usual one; null keeps the usual. */
  chunkDelayMs: number | null
  /** The next stream's connection is cut (no "done", no "error") after this many chunks; null lets it finish. */
  cutAfterChunks: number | null
  /** The next stream's sentences in place of the character's script, cut into chunks of `chunkSize` characters. */
  sentences: string[] | null
  chunkSize: number | null
  /** The next stream stops after each of these counts of chunks (0: before the first) until a release. */
  holdAfterChunks: number[]
  /** The continuations of streams held now; they survive the per-stream reset of the faults above. */
  held: (() => void)[]
  /** Releases that came before their hold: that many holds pass at once. */
  releasesAhead: number
}

export function freshReplyStreamControls(): ReplyStreamControls {
  return {
    firstChunkDelayMs: 0,
    chunkDelayMs: null,
    cutAfterChunks: null,
    sentences: null,
    chunkSize: null,
    holdAfterChunks: [],
    held: [],
    releasesAhead: 0,
  }
}

/**
 * Everything the stand-in keeps in memory: the engine's state, the tokens it issued, uploaded files and the
 * business server's own records. `reset` rebuilds it from the seed.
 */
export class World {
  state!: EngineState
  /** Everyone the world was seeded with; people who register or are created later are not among them. */
  seededUserIds: ReadonlySet<string> = new Set()
  /** When the world was last seeded, in milliseconds: the seeded data's times are fixed from it. */
  seededAt = 0
  tokens!: TokenIssuer
  readonly objects: ObjectStore
  compliance!: ComplianceState
  readonly sessionSettings = new Map<string, SessionSettingsRecord>()
  /** A user's model and mode choice per AI peer, keyed "user|peer". */
  readonly characterLlmPreferences = new Map<string, { character_llm_id: string; dialogue_mode_id: string }>()
  readonly verificationCodes = new Map<string, { code: string; expiresAt: number }>()
  readonly analytics: Record<string, unknown>[] = []
  readonly avatarBadges = new Map<string, string>()
  /** Test controls of the engine; reset with the world. */
  engineControls: EngineControls = freshEngineControls()
  /** While set, the client configuration path fails (test control). */
  clientConfigDown = false
  /** How the next reply stream misbehaves (test control); reset with the world. */
  replyStreamControls: ReplyStreamControls = freshReplyStreamControls()
  // Account deletion and the login's client configuration
  /** Users with a pending deletion request. */
  readonly pendingDeletions = new Set<string>()
  /** Keys a test laid over the served client configuration. */
  clientConfigOverrides: Record<string, unknown> = {}
  /** The upgrade offer the version check answers (test control); none by default. */
  appVersionOffer: Record<string, unknown> | null = null
  private readonly _resetHooks = new Set<() => void>()

  /** A server setting: kept over resets. */
  loginPolicy: LoginPolicy

  constructor(readonly options: WorldOptions) {
    this.loginPolicy = options.loginPolicy ?? 'multi_device'
    this.objects = new ObjectStore(options.baseUrl)
    this._build()
  }

  now(): number {
    return (this.options.now ?? Date.now)()
  }

  /** Runs before each reset, e.g. to close live connections that belong to the old world. */
  onReset(hook: () => void): () => void {
    this._resetHooks.add(hook)
    return () => this._resetHooks.delete(hook)
  }

  reset(): void {
    for (const hook of [...this._resetHooks]) hook()
    this._build()
  }

  private _build(): void {
    this.state = new EngineState(this.options.now ?? Date.now)
    this.tokens = new TokenIssuer({
      secret: this.options.tokenSecret,
      ttlSeconds: this.options.tokenTtlSeconds,
      now: this.options.now,
    })
    this.objects.clear()
    seedObjects(this.objects)
    this.sessionSettings.clear()
    this.characterLlmPreferences.clear()
    this.verificationCodes.clear()
    this.analytics.length = 0
    this.avatarBadges.clear()
    this.engineControls = freshEngineControls()
    this.clientConfigDown = false
    // A stream held over the reset goes on, and ends at once: its state is gone.
    for (const go of this.replyStreamControls.held.splice(0)) go()
    this.replyStreamControls = freshReplyStreamControls()
    this.compliance?.releaseHeld()
    this.compliance = new ComplianceState()
    this.pendingDeletions.clear()
    for (const id of seedPendingDeletions) this.pendingDeletions.add(id)
    this.clientConfigOverrides = {}
    this.appVersionOffer = null
    seed(this.state)
    this.seededUserIds = new Set(this.state.users.keys())
    this.seededAt = this.now()
    // A seeded person's portrait is their face wherever they appear, not only on their card.
    for (const card of personCards(this).values()) {
      const portrait = card.photos[0]?.url
      if (portrait && card.user.faceURL === '') card.user.faceURL = portrait
    }
    this.avatarBadges.set('ai_luna', '心动')
    this.avatarBadges.set(seedPlazaAiOnlineBadge, 'ai_online')
  }
}
