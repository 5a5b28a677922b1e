/*
 * Checks that overlapping patches to one conversation do not lose each other's changes, and that a
 * refused one does not block the next. The fake server keeps the extension in a closure that both
 * the engine read and the store use, and parks every store until the test answers it. A test
 * starts two patches without awaiting them, releases the stores in a chosen order, then compares
 * the stored text with the page's record.
 */
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { describe, expect, it } from 'vitest'
import { ConversationExUtil as X } from './conversation_ex_util'
import { ConversationExWriter } from './conversation_ex_writer'

const CONV = 'si_u_1_u_2'

/** The server's copy of the extension; each store is held until the test lets it answer. */
function fakeServer(initial: string) {
  let ex = initial
  const held: { answered: boolean; answer: (ok: boolean) => void }[] = []
  const writer = new ConversationExWriter({
    apis: {
      updateConversationEx: ({ currentEx, patch }) =>
        new Promise<void>((resolve, reject) => {
          const entry = {
            answered: false,
            answer: (ok: boolean) => {
              // The tests may answer a store twice; a repeat must not write its older merge over a
              // newer one.
              if (entry.answered) return
              entry.answered = true
              if (!ok) return reject(new Error('refused'))
              // Merges into the text the caller sent, not into the current ex, so two stores based
              // on the same read would really lose keys here.
              ex = JSON.stringify(X.merge(currentEx, patch))
              resolve()
            },
          }
          held.push(entry)
        }),
    },
    conversations: {
      getOneConversation: async () => new ConversationInfo({ conversationID: CONV, conversationType: 1, ex }),
    },
    log: () => {},
  })
  return { writer, held, stored: () => X.parse(ex) }
}

/**
 * A zero timer fires after the pending promise callbacks, which lets the writer get as far as its
 * next store.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('patches written while another one to the same chat is on its way', () => {
  it.each([
    ['answered in order', [0, 1]],
    ['answered newest first', [1, 0]],
  ])('keep both changes on the server and in the local record when %s', async (_label, order) => {
    const server = fakeServer(JSON.stringify({ avatarChatEnabled: true }))
    // The page's copy lacks avatarChatEnabled, so the key survives only if the writer merges into
    // the engine's text.
    const page = new ConversationInfo({ conversationID: CONV, conversationType: 1, ex: '{}' })
    const first = server.writer.applyPatch(page, 'u_2', X.patchChatBg('https://img.example/a.png'))
    const second = server.writer.applyPatch(page, 'u_2', X.patchStoryPlot(false, { momentId: 'm_1' }))
    for (const i of order) {
      await settle()
      // With the newest first, held[1] does not exist yet, because the second patch waits for the
      // first; that round does nothing and the next one answers held[0].
      server.held[i]?.answer(true)
    }
    // Gives the second store a few turns to arrive, with a limit so that a missing one fails the
    // assertions and does not loop forever.
    for (let i = 0; i < 4 && server.held.length < 2; i++) await settle()
    for (const h of server.held) h.answer(true)
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(server.stored()).toMatchObject({
      avatarChatEnabled: true,
      chatBgCartoonUrl: 'https://img.example/a.png',
      activeStoryPlotMomentId: 'm_1',
    })
    expect(X.parse(page.ex)).toEqual(server.stored())
  })

  it('the next patch is still written after one the server refused', async () => {
    const server = fakeServer('{}')
    const page = new ConversationInfo({ conversationID: CONV, conversationType: 1, ex: '{}' })
    const first = server.writer.applyPatch(page, 'u_2', X.patchChatBg('https://img.example/a.png'))
    const second = server.writer.applyPatch(page, 'u_2', X.patchStoryPlotOff())
    await settle()
    server.held[0].answer(false)
    expect(await first).toBe(false)
    // The second patch starts only now and reads the extension again, still "{}" after the
    // refusal.
    await settle()
    server.held[1].answer(true)
    expect(await second).toBe(true)
    expect(server.stored()).toEqual(X.patchStoryPlotOff())
    expect(X.parse(page.ex)).toEqual(X.patchStoryPlotOff())
  })
})
