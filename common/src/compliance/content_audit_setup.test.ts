/*
 * Follows the shared content check from no setup, through its first use, to one passed and one
 * refused text, with an in-memory file system and a stubbed post. The order matters: the
 * missing-setup assertion must run before anything installs an instance, because the static keeps
 * it afterwards.
 */
import { MemoryFileSystem } from '@platform/file_system'
import { describe, expect, it } from 'vitest'
import { ContentAuditScene, ContentAuditService, ContentViolationException } from './content_audit_service'
import { ContentAuditSetup } from './content_audit_setup'

describe('the content check built on first use', () => {
  it('is missing until the start-up gives its setup, then one instance serves every use', async () => {
    expect(() => ContentAuditService.shared).toThrow('ContentAuditService is not installed')
    const posted: string[] = []
    ContentAuditSetup.deps = {
      files: new MemoryFileSystem(),
      http: {
        post: async url => {
          posted.push(url)
          const none = { single_chars: [], phrases: [] }
          // All three levels must be objects or the library is rejected, so the unused ones are
          // empty lists.
          return { version: 2, levels: { L1: { single_chars: [], phrases: ['坏词'] }, L2: none, L3: none } }
        },
      },
      log: () => {},
    }
    const first = ContentAuditService.shared
    expect(ContentAuditService.shared).toBe(first)
    const scene = ContentAuditScene.publicProfile
    await expect(ContentAuditService.assertContentAllowed('你好', scene)).resolves.toBeUndefined()
    await expect(ContentAuditService.assertContentAllowed('一个坏词', scene)).rejects.toBeInstanceOf(
      ContentViolationException,
    )
    // The first check loads the library and the second finds it in memory, so two checks cost one
    // post.
    expect(posted).toHaveLength(1)
  })
})
