import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import { IMController } from '../../../core/im_controller'

/** Where an edit opens its sheets and finds the services it calls. */
export interface ArchiveEditContext {
  readonly navigator: Navigator
  readonly registry: Registry
}

/** The signed-in messaging user; empty when the messaging controller is not registered. */
export function currentImUserId(registry: Registry): string {
  try {
    return registry.tryFind(IMController)?.userID ?? ''
  } catch {
    return ''
  }
}

/**
 * The subject a persona-slot call names: only one that differs from the messaging user, so a call about the
 * signed-in account acts for its own default subject.
 */
export function subjectForCalls(registry: Registry, subjectUserId: string): string | undefined {
  const id = subjectUserId.trim()
  if (id === '' || id === currentImUserId(registry)) return undefined
  return id
}

/** The IM token of the stored credential; none when nothing is stored or the token is empty. */
export function storedImToken(): string | undefined {
  const t = DataSp.getLoginCertificate()?.imToken ?? ''
  return t === '' ? undefined : t
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
