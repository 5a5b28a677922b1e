/**
 * The log mask on hostile lines: every log line passes it, so a line a peer or the server shaped (40,000
 * characters of short lines, brackets, prose) must cost it no more than a plain one. Each figure is one line, to
 * be read against a 16 ms frame.
 *
 * Run: npx tsx bench/log_mask.bench.ts
 */
import { redactSecretText } from '../im_sdk/src/secret_mask'
import { time } from './bench_timing'

const LENGTH = 40_000
const fill = (unit: string): string => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH)

const lines: [label: string, line: string][] = [
  ['plain words', fill('hello there ')],
  ['short lines', fill('a\n')],
  ['a credential name on every line', fill('token\n')],
  ['prose about tokens', fill('token is ')],
  ['closing brackets after a name', `token=${fill('a]')}`],
  ['name=value pairs', fill('token=abc123&x=1 ')],
]

for (const [label, line] of lines) {
  time(`mask, ${label} (${LENGTH} chars)`, () => void redactSecretText(line), { rounds: 10, width: 64 })
}
