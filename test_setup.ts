import { StrRes } from '@common/res/str_res'
import { Logger } from '@im_sdk/logger'
import { configure } from 'mobx'
import { beforeEach } from 'vitest'

// The same MobX rules as the running app, so tests catch writes outside actions.
configure({ enforceActions: 'observed' })

// The app fetches languages other than the start one on first use; tests read every language at once.
await StrRes.translator.ensureLocale('en_US')

// The bridge logs every engine call with its whole payload. A test's lines are held and printed only when that
// test fails, so a failure's message is not lost among thousands of lines of passing tests.
const HELD_LINES = 300
let held: string[] = []
const holdingSink = (name: string, line: string) => {
  held.push(name ? `[${name}] ${line}` : line)
  if (held.length > HELD_LINES * 2) held = held.slice(-HELD_LINES)
}
Logger.sink = holdingSink
beforeEach(({ onTestFailed }) => {
  held = []
  Logger.sink = holdingSink
  onTestFailed(() => {
    const lines = held.slice(-HELD_LINES)
    if (lines.length > 0) console.log(`the engine bridge's last ${lines.length} log lines:\n${lines.join('\n')}`)
  })
})
