import { configure } from 'mobx'

// The same MobX rules as the running app, so tests catch writes outside actions.
configure({ enforceActions: 'observed' })
