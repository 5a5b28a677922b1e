import { StrRes } from '@common/res/str_res'
import { configure } from 'mobx'

// The same MobX rules as the running app, so tests catch writes outside actions.
configure({ enforceActions: 'observed' })

// The app fetches languages other than the start one on first use; tests read every language at once.
await StrRes.translator.ensureLocale('en_US')
