const SAMPLE_RATE = 8000

/**
 * A short tone as 16-bit mono WAVE, longer for a longer text; the stand-in's own synthesis. `seconds` sets its
 * length instead.
 */
export function toneWav(text: string, seconds = Math.min(2, 0.4 + text.length * 0.02)): Buffer {
  const samples = Math.round(SAMPLE_RATE * seconds)
  const out = Buffer.alloc(44 + samples * 2)
  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + samples * 2, 4)
  out.write('WAVE', 8, 'ascii')
  out.write('fmt ', 12, 'ascii')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(SAMPLE_RATE, 24)
  out.writeUInt32LE(SAMPLE_RATE * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 6000), 44 + i * 2)
  }
  return out
}
