/**
 * Keyboard movement in a chat: a keyboard that opens and closes over 20 frames each (16 ms apart) is fed to the
 * page's inset sampler and the chat controller. Prints how many values the controller heard, how many scroll
 * jumps ran, and the time 100 resolutions of the chat background take with 200 cartoon photos. Expected: two
 * values, one follow jump, and well under a millisecond.
 *
 * Run: npm run bench chat_keyboard (which lets the chat's views import their style sheets in Node)
 */
import { performance } from 'node:perf_hooks'
import { chatWorld, conversation, openChat } from '../app/pages/chat/testing/chat_harness'
import { KeyboardInsetSampler } from '../app/pages/chat/widgets/chat_keyboard_metrics_host'
import { time } from './bench_timing'

const FRAMES = 20
const FRAME_MS = 16

async function keyboardRun(): Promise<void> {
  const w = chatWorld()
  const c = openChat(w, { conversationInfo: conversation('ai_luna') })
  let jumps = 0
  c.scrollController.attach({
    offset: () => 40,
    minScrollExtent: () => 0,
    maxScrollExtent: () => 5000,
    viewportDimension: () => 600,
    jumpTo: () => void jumps++,
  })
  let inset = 0
  let heard = 0
  const sampler = new KeyboardInsetSampler(
    () => inset,
    v => {
      heard++
      c.notifyKeyboardInsetBottom(v)
      w.flushFrames()
    },
  )
  const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))
  const t0 = performance.now()
  for (const [from, to] of [
    [0, 300],
    [300, 0],
  ]) {
    for (let f = 1; f <= FRAMES; f++) {
      inset = from + ((to - from) * f) / FRAMES
      sampler.schedule()
      await sleep(FRAME_MS)
    }
    await sleep(100)
  }
  sampler.dispose()
  c._runClose()
  console.log(
    `keyboard open and close over ${FRAMES} frames each: ${heard} values heard, ${jumps} scroll jumps (${(performance.now() - t0).toFixed(0)} ms wall)`,
  )
}

function resolutionRun(): void {
  const w = chatWorld()
  const c = openChat(w, { conversationInfo: conversation('ai_luna') })
  const photos = Array.from({ length: 200 }, (_, i) => `https://img.test/${i}.jpg`)
  c.mergePartnerCartoonPhotos(photos)
  time('100 background resolutions with 200 cartoon photos', () => {
    for (let i = 0; i < 100; i++) c.applyResolvedChatBackground()
  })
  c._runClose()
}

await keyboardRun()
resolutionRun()
