/*
 * Produces a small video file for tests to use. Painting, recording and encoding all run inside
 * the page, and the bytes come back as base64 text because evaluate returns serialised values.
 */
import type { Page } from '@playwright/test'

/** A short WebM recorded by the browser from a canvas; the stand-in has no video encoder of its own. */
export async function recordedVideo(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = e => chunks.push(e.data)
    let frame = 0
    const paint = setInterval(() => {
      // The hue moves 20 degrees per frame and wraps after 18 frames, so the picture keeps
      // changing.
      ctx.fillStyle = `hsl(${(frame++ * 20) % 360}, 80%, 50%)`
      ctx.fillRect(0, 0, 160, 120)
    }, 50)
    recorder.start()
    await new Promise(r => setTimeout(r, 1500))
    // The handler is attached before stop() is called; the last chunk is delivered before the stop
    // event, so the blob is complete.
    const stopped = new Promise(r => {
      recorder.onstop = r
    })
    recorder.stop()
    await stopped
    clearInterval(paint)
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let text = ''
    // Each byte becomes one character up to 255, the range btoa accepts.
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(b64, 'base64')
}
