import type { Registry } from '@common/framework/registry'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { SubjectIdentityStore } from '../../core/subject_identity_store'

/**
 * The acting identity of profile requests: the subject being edited when it is not the signed-in account itself;
 * none while no subject store is registered, and none on any error.
 */
export function profileSubjectOf(registry: Registry): string | null {
  try {
    const store = registry.tryFind(SubjectIdentityStore)
    if (!store) return null
    const id = store.effectiveProfileUserId.trim()
    if (id === '') return null
    const stored = DataSp.getLoginCertificate()?.userID ?? ''
    return stored === '' || id !== stored ? id : null
  } catch {
    return null
  }
}

/** Installed by the home shell: the HTTP client asks it for the acting identity of each profile request. */
export function installProfileSubjectResolver(registry: Registry): void {
  HttpUtil.subjectUserIdResolver = () => profileSubjectOf(registry)
}
