import type { ContentAuditDeps } from './content_audit_service'

/**
 * What the sensitive-word check is built from. The start-up sets it without loading the check's code; the check
 * is built from it the first time it is used.
 */
export const ContentAuditSetup: { deps: ContentAuditDeps | null } = { deps: null }
