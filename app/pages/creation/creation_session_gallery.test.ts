/*
 * Checks that the getter from `sessionGallery` shares a registered controller, makes one on first
 * use, and stays with the closed one after the registry drops it. Each case has its own registry,
 * so no controller carries over.
 */
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { MyPhotosLogic } from '../mine/my_photos/my_photos_logic'
import { sessionGallery } from './creation_session_gallery'

describe('the creation hub’s session gallery', () => {
  it('shares the registered controller, and makes one only while its session has not dropped it', () => {
    const registry = new Registry()
    const registered = registry.put(new MyPhotosLogic({ registry }))
    const gallery = sessionGallery(registry)
    expect(gallery()).toBe(registered)
    // The session ends: its teardown drops the controller, and the hub keeps the closed one.
    registry.delete(MyPhotosLogic)
    expect(gallery()).toBe(registered)
    expect(registered.isClosed).toBe(true)
    // Looked up after the getter has run again, which proves that the call registered no
    // replacement.
    expect(registry.tryFind(MyPhotosLogic)).toBeUndefined()
  })

  it('a hub opened before any gallery makes and registers one on first use', () => {
    const registry = new Registry()
    const gallery = sessionGallery(registry)
    const made = gallery()
    expect(registry.tryFind(MyPhotosLogic)).toBe(made)
    expect(gallery()).toBe(made)
    registry.delete(MyPhotosLogic)
  })
})
