import type { AfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { Clock } from '@platform/clock'
import type { SubjectIdentityStore } from '../../core/subject_identity_store'
import type { MineApis } from './mine_logic'

/**
 * What the mine tab controller's collaborators need of it beyond its public members: its sources (registry,
 * server calls, navigator, credential) and the sign-in's number, by which an answer for an earlier sign-in or
 * another subject is dropped.
 */
export interface MineHost {
  readonly clock: Clock
  readonly afterFrame: AfterFrame
  registry(): Registry | null
  apis(): MineApis | null
  nav(): Navigator | null
  credentials(): LoginCertificate | null
  toast(text: string): void
  subjectStore(): SubjectIdentityStore | null
  /** Rises when a sign-in ends. */
  session(): number
  /** Whether a profile asked for `userId` under `session` may still be shown (logs the drop). */
  stillCurrent(userId: string, session: number): boolean
  /** Loads of the subject's profile that ended without one. */
  fullInfoLoadsFailed(): number
  /** Whether the registry now holds another mine controller than this one. */
  replacedInRegistry(): boolean
  loading(): { readonly shown: boolean; showStatus(text: string): void; dismiss(): void }
}
