/*
 * Stores the same script-bearing SVG once as the server's own drawing and once as an upload, and
 * checks that only the way it was stored decides how it is served.
 */
import { describe, expect, it } from 'vitest'
import { ObjectStore, servingOf } from './object_store'

describe('serving stored objects', () => {
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

  it('shows its own drawings inline under a policy that runs nothing, and an uploaded SVG only as a download', () => {
    const store = new ObjectStore(() => 'http://127.0.0.1:10002')
    // The store looks objects up by key, which is the part of the returned URL after `/object/`.
    const own = store.get(store.putServerMade(svg, 'image/svg+xml', 'p.svg').split('/object/')[1])!
    const upload = store.get(store.put(svg, 'image/svg+xml', 'u.svg').split('/object/')[1])!
    const ownServed = servingOf(own)
    expect(ownServed.contentType).toBe('image/svg+xml')
    expect(ownServed.headers['content-security-policy']).toContain('sandbox')
    expect(ownServed.headers['content-disposition']).toBeUndefined()
    const uploadServed = servingOf(upload)
    expect(uploadServed.contentType).toBe('application/octet-stream')
    expect(uploadServed.headers['content-disposition']).toBe('attachment')
  })
})
