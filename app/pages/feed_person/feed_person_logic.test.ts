/*
 * Exercises the refresh counter on a controller built without deps and never initialised, since a
 * request needs neither.
 */
import { describe, expect, it } from 'vitest'
import { FeedPersonLogic } from './feed_person_logic'

describe('permission refresh of plaza cards', () => {
  it("counts the requests per user and redraws only that user's card", () => {
    const feed = new FeedPersonLogic()
    const before = feed.version('person_u_1002')
    feed.requestPermissionRefreshForUser('u_1002')
    feed.requestPermissionRefreshForUser('u_1002')
    expect(feed.getPermissionRefreshVersion('u_1002')).toBe(2)
    // A user never asked for has no map entry and reads as 0.
    expect(feed.getPermissionRefreshVersion('u_1003')).toBe(0)
    // Each request also updates the id `person_` plus the user id, hence two steps.
    expect(feed.version('person_u_1002')).toBe(before + 2)
    expect(feed.version('person_u_1003')).toBe(0)
  })
})
