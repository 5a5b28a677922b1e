import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import type { BindingContext } from '@common/framework/navigator'
import { isJsonMap } from '@common/models/json_read'
import { MineBinding } from '../mine_binding'
import { MineLogic } from '../mine_logic'

/** The arguments of "/ai_character_profile": the character's user id and an optional semantic inner tab. */
export function parseAiCharacterProfileArgs(args: unknown): { userId: string; innerTab: number | null } {
  const map = isJsonMap(args) ? args : {}
  const raw = map.userId
  const userId = raw === undefined || raw === null ? '' : String(raw).trim()
  const tab = map.innerTab
  let innerTab: number | null = null
  if (typeof tab === 'number' && Number.isFinite(tab)) innerTab = Number.isInteger(tab) ? tab : Math.round(tab)
  return { userId, innerTab }
}

/** Per open profile route (by its tag): the visit token, or the pending start while the first frame runs. */
const visits = new Map<string, { token: number | null; cancel: (() => void) | null; closed: boolean }>()

export const AiCharacterProfileBinding = {
  afterFrame: browserAfterFrame as AfterFrame,

  dependencies({ registry, navigator, args, tag }: BindingContext): void {
    MineBinding.dependencies({ registry, navigator })
    const { userId, innerTab } = parseAiCharacterProfileArgs(args)
    if (userId === '') return
    const visit = { token: null as number | null, cancel: null as (() => void) | null, closed: false }
    visits.set(tag, visit)
    // After the page's first frame, so the page is in place before the subject changes.
    visit.cancel = AiCharacterProfileBinding.afterFrame.schedule(() => {
      visit.cancel = null
      if (visit.closed) return
      const mine = registry.tryFind(MineLogic)
      if (!mine) return
      visit.token = MineLogic.ensureRegistered(registry).prepareStackProfileDetail(innerTab, userId)
    })
  },

  /** The route's page went away: its visit ends (a start not yet run is dropped). */
  close(registry: BindingContext['registry'], tag: string): void {
    const visit = visits.get(tag)
    visits.delete(tag)
    if (!visit) return
    visit.closed = true
    visit.cancel?.()
    if (visit.token !== null) registry.tryFind(MineLogic)?.resetStackProfileDetailSession(visit.token)
  },
}
