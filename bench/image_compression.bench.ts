// Runs the upload compressor of the built client in headless Chromium on a 12-megapixel JPEG photo that the
// benchmark draws itself, and prints the time to the result, the number of encodings and the longest task the
// page's main thread ran meanwhile (goal: under 1.5 s, one encoding, no task over 50 ms); then the same for a photo
// of fine detail, which takes the search several encodings of the once-decoded photo.
// It starts the stand-in on its own loopback address (QO_BENCH_HOST) at the browser tests' ports.
import { phoneDevice, withBuiltClientInChromium, withNameHelper } from './built_client'
import { standInBase } from './stand_in_server'

const base = standInBase
const WIDTH = 4000
const HEIGHT = 3000
const RUNS = 3

interface Figures {
  ms: number
  encodings: number
  bytes: number | null
}

await withBuiltClientInChromium(async browser => {
  const page = await browser.newPage(phoneDevice)
  await withNameHelper(page)
  await page.addInitScript(() => localStorage.setItem('qo.privacyConsentVersion', JSON.stringify({ t: 'i', v: 7 })))
  await page.goto(`${base}/#/_ui_kit`)
  await page.getByRole('region', { name: '媒体' }).waitFor({ timeout: 30_000 })
  for (let run = 1; run <= RUNS + 1; run++) {
    // The last run is a photo of fine detail, which takes the search several encodings.
    const noisy = run > RUNS
    const figures = await page.evaluate(
      async ([w, h, noise]) => {
        // The photo: soft gradients and fine noise, as a camera's picture, drawn before the clock starts.
        const canvas = new OffscreenCanvas(w, h)
        const ctx = canvas.getContext('2d')!
        const g = ctx.createLinearGradient(0, 0, w, h)
        g.addColorStop(0, '#d9865b')
        g.addColorStop(0.5, '#5c8f6a')
        g.addColorStop(1, '#2d4f8f')
        ctx.fillStyle = g
        ctx.fillRect(0, 0, w, h)
        if (noise) {
          const pixels = ctx.createImageData(w, h)
          for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24
          ctx.putImageData(pixels, 0, 0)
        }
        for (let i = 0; i < 400; i++) {
          ctx.fillStyle = `hsla(${(i * 37) % 360}, 50%, 60%, 0.25)`
          ctx.beginPath()
          ctx.arc((i * 97) % w, (i * 53) % h, 40 + (i % 90), 0, Math.PI * 2)
          ctx.fill()
        }
        const photo = await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer()
        await new Promise(r => setTimeout(r, 200))
        let longest = 0
        const observer = new PerformanceObserver(list => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
        })
        observer.observe({ type: 'longtask', buffered: false })
        const hook = (window as unknown as { __qoCompressionBench: (b: ArrayBuffer) => Promise<Figures> })
          .__qoCompressionBench
        const result = await hook(photo)
        // Long tasks are reported after they end: one more turn lets the last one in.
        await new Promise(r => setTimeout(r, 100))
        observer.disconnect()
        return { ...result, photoBytes: photo.byteLength, longest }
      },
      [WIDTH, HEIGHT, noisy] as const,
    )
    console.log(
      `${noisy ? 'detailed' : `run ${run}`}: ${WIDTH}×${HEIGHT} photo of ${(figures.photoBytes / 1024).toFixed(0)} KiB → ` +
        `${figures.bytes === null ? 'no result' : `${(figures.bytes / 1024).toFixed(0)} KiB`} in ${figures.ms.toFixed(0)} ms, ` +
        `${figures.encodings} encoding(s), longest main-thread task ${figures.longest.toFixed(0)} ms ` +
        (noisy ? '(goal: no task over 50 ms)' : '(goals: under 1500 ms, under 50 ms)'),
    )
  }
})
