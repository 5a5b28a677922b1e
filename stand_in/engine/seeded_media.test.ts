import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { startTestStandIn } from '../testing/stand_in_harness'
import { singleConversationID } from './engine_state'

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

type Media = { url?: string; sourceUrl?: string; snapshotUrl?: string }

describe("the member's seeded media chat", () => {
  it('names only files the object store serves, apart from the videos that are meant to fail', async () => {
    server.world.reset()
    const stored = server.world.state.messages.get(singleConversationID('u_1005', 'u_1001')) ?? []
    const addresses = new Set<string>()
    for (const { json } of stored) {
      const picture = json.pictureElem as Record<string, Media> | undefined
      for (const p of Object.values(picture ?? {})) if (p?.url) addresses.add(p.url)
      const sound = json.soundElem as Media | undefined
      if (sound?.sourceUrl) addresses.add(sound.sourceUrl)
      const video = json.videoElem as Media | undefined
      if (video?.snapshotUrl) addresses.add(video.snapshotUrl)
    }
    expect(stored.some(m => m.json.soundElem)).toBe(true)
    const answers = await Promise.all(
      [...addresses].map(async a => {
        const res = await fetch(new URL(a, server.apiUrl))
        return { a, status: res.status, type: res.headers.get('content-type') }
      }),
    )
    for (const { a, status } of answers) expect(status, a).toBe(200)
    expect(answers.filter(x => x.type?.startsWith('audio/')).map(x => x.type)).toEqual(['audio/wav'])
  })
})
