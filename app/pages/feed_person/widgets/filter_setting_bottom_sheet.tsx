import type { UserInfoUpdate } from '@common/apis/profile_apis'
import type { Registry } from '@common/framework/registry'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { SocialAudiencePreferenceControl } from '@common/widgets/form/social_audience_preference_control'
import { IMViews } from '@common/widgets/overlays/im_views'
import { runInAction } from 'mobx'
import { useState } from 'react'
import { MyInfoLogic, type MyInfoPorts } from '../../mine/my_info/my_info_logic'
import { FeedPersonLogic } from '../feed_person_logic'
import './filter_setting_bottom_sheet.css'

/** What the sheet needs of the app around it. */
export interface FilterSheetEnv {
  registry: Registry
  updateUserInfo: (userId: string, fields: UserInfoUpdate) => Promise<unknown>
  /** The stored credential's chat token; empty when there is none. */
  chatToken: () => string
  imUserId: () => string
  toast: (text: string) => void
  log: (text: string) => void
}

export interface FilterSheetTemp {
  pool: string
  poolTouched: boolean
  scope: string
  gender: number
  socialPurpose: string
  aiGenreTagId: string
}

export const FEED_STANDALONE_TAG = 'feed_person_standalone'

/** The filters as stored, normalised for the sheet. */
export function loadFilterSheetTemp(): FilterSheetTemp {
  const g = UserConfig.getExpectedGender()
  const scope = UserConfig.getFeedPersonScope()
  return {
    gender: g >= 0 && g <= 2 ? g : 0,
    socialPurpose: UserConfig.getSocialPurpose() || 'thinking',
    aiGenreTagId: UserConfig.getFeedAiGenreTagIds()[0] ?? '',
    scope: scope === 'followed' ? 'default' : scope,
    pool: SocialAudiencePreferenceControl.normalizeValue(UserConfig.getPlazaAudiencePool()),
    poolTouched: false,
  }
}

function myInfoFor(env: FilterSheetEnv): MyInfoLogic {
  const ports: MyInfoPorts = {
    updateUserInfo: env.updateUserInfo,
    chatToken: env.chatToken,
    signedInUserId: env.imUserId,
    toast: env.toast,
  }
  let found: MyInfoLogic | undefined
  try {
    found = env.registry.tryFind(MyInfoLogic) ?? env.registry.tryFind(MyInfoLogic, 'myInfo')
  } catch (e) {
    env.log(`获取 MyInfoLogic 失败: ${e instanceof Error ? e.message : String(e)}`)
  }
  if (found) {
    found.supplyPorts(ports)
    return found
  }
  return env.registry.put(new MyInfoLogic(ports))
}

/** Re-reads the stored filters into both plaza controllers and reloads their active lists. */
export async function refreshFeedPersonListAfterSave(registry: Registry): Promise<void> {
  const feeds = [registry.tryFind(FeedPersonLogic), registry.tryFind(FeedPersonLogic, FEED_STANDALONE_TAG)]
  for (const feed of feeds) {
    if (!feed) continue
    runInAction(() => {
      feed.browseMode = UserConfig.getFeedBrowseMode()
      feed.feedPersonScope = UserConfig.getFeedPersonScope()
    })
    feed.reloadFeedPersonPoolFromUserConfig()
    await feed.refreshRecommendations()
  }
}

/**
 * Stores the sheet's choices; answers true when the sheet may close. Stops, with what it stored so far kept, when
 * the chat token is missing or a server call fails.
 */
export async function saveSimplifiedOpenFilters(t: FilterSheetTemp, env: FilterSheetEnv): Promise<boolean> {
  const token = env.chatToken().trim()
  if (token === '') {
    // Checked before anything is stored, so a save without a session leaves the old filters whole.
    env.toast(StrRes.tr('feedFilterTokenMissing'))
    return false
  }
  await UserConfig.setFeedPersonScope(t.scope === 'followed' ? 'default' : t.scope)
  if (t.poolTouched) await UserConfig.persistSocialAudiencePreference(t.pool)
  await UserConfig.setExpectedGender(t.gender)
  await UserConfig.setFeedAiGenreTagIds(t.pool === 'ai' && t.aiGenreTagId !== '' ? [t.aiGenreTagId] : [])
  try {
    if (t.pool === 'human') {
      await UserConfig.setSocialPurpose(t.socialPurpose)
      await UserConfig.setPlazaSocialIntentFilter(t.socialPurpose)
      await env.updateUserInfo(env.imUserId(), { socialPurpose: t.socialPurpose, token })
    }
    await myInfoFor(env).updateRecommendationFilter(t.gender)
  } catch (e) {
    env.log(`筛选保存失败: ${e instanceof Error ? e.message : String(e)}`)
    return false
  }
  await refreshFeedPersonListAfterSave(env.registry)
  return true
}

const SCOPES = [
  ['default', 'feedPersonScopeDefault'],
  ['hearted', 'feedPersonScopeHearted'],
  ['disliked', 'feedPersonScopeDisliked'],
] as const
const GENDERS = [
  [0, 'noLimit'],
  [1, 'man'],
  [2, 'woman'],
] as const
const INTENTS = [
  ['dating', 'socialPurposeDating'],
  ['treehole_chat', 'socialPurposeTreeholeChat'],
  ['interest_connect', 'socialPurposeInterestConnect'],
  ['thinking', 'socialPurposeThinking'],
] as const

function Chip(props: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qo-filter-chip" aria-pressed={props.selected} onClick={props.onTap}>
      {props.label}
    </button>
  )
}

/** The plaza's filters, held in the sheet until saved; closing without saving drops them. */
export function FilterSettingBottomSheet(props: { env: FilterSheetEnv; onClose: () => void }) {
  const { env, onClose } = props
  const [t, setT] = useState(loadFilterSheetTemp)
  const [busy, setBusy] = useState(false)
  const set = (patch: Partial<FilterSheetTemp>) => setT(prev => ({ ...prev, ...patch }))
  const save = async () => {
    if (busy) return
    setBusy(true)
    try {
      if (await saveSimplifiedOpenFilters(t, env)) onClose()
    } finally {
      setBusy(false)
    }
  }
  const noLimit = StrRes.tr('plazaFilterNoLimit')
  return (
    <div className="qo-filter-sheet" role="dialog" aria-label={StrRes.tr('feedFilterBrowsePoolTitle')}>
      {IMViews.buildSheetDragHandle(null, 8, 8)}
      <div className="qo-filter-sheet-content">
        <h2 className="qo-filter-title">{StrRes.tr('feedFilterBrowsePoolTitle')}</h2>
        <SocialAudiencePreferenceControl value={t.pool} onChanged={v => set({ pool: v, poolTouched: true })} />
        <h2 className="qo-filter-title">{StrRes.tr('feedPersonScopeSectionTitle')}</h2>
        <fieldset className="qo-filter-row" aria-label={StrRes.tr('feedPersonScopeSectionTitle')}>
          {SCOPES.map(([v, key]) => (
            <Chip key={v} selected={t.scope === v} label={StrRes.tr(key)} onTap={() => set({ scope: v })} />
          ))}
        </fieldset>
        <h2 className="qo-filter-title">{StrRes.tr('feedFilterGenderTitle')}</h2>
        <fieldset className="qo-filter-row" aria-label={StrRes.tr('feedFilterGenderTitle')}>
          {GENDERS.map(([v, key]) => (
            <Chip
              key={v}
              selected={t.gender === v}
              label={v === 0 ? noLimit : StrRes.tr(key)}
              onTap={() => set({ gender: v })}
            />
          ))}
        </fieldset>
        {t.pool === 'ai' ? (
          <>
            <h2 className="qo-filter-title">{StrRes.tr('feedFilterAiGenreTitle')}</h2>
            <p className="qo-filter-sub">{StrRes.tr('feedFilterAiGenreSubtitle')}</p>
            <fieldset className="qo-filter-wrap" aria-label={StrRes.tr('feedFilterAiGenreTitle')}>
              {UserConfig.plazaAiGenreFilterOptions.map(o => (
                <Chip
                  key={o.value}
                  selected={t.aiGenreTagId === o.value}
                  label={o.value === '' ? noLimit : o.label}
                  onTap={() => set({ aiGenreTagId: o.value })}
                />
              ))}
            </fieldset>
          </>
        ) : t.pool === 'human' ? (
          <>
            <h2 className="qo-filter-title">{StrRes.tr('feedFilterSocialIntentTitle')}</h2>
            <fieldset className="qo-filter-row" aria-label={StrRes.tr('feedFilterSocialIntentTitle')}>
              {INTENTS.map(([v, key]) => (
                <Chip
                  key={v}
                  selected={t.socialPurpose === v}
                  label={StrRes.tr(key)}
                  onTap={() => set({ socialPurpose: v })}
                />
              ))}
            </fieldset>
          </>
        ) : (
          <>
            <h2 className="qo-filter-title">{StrRes.tr('feedFilterMixedTitle')}</h2>
            <p className="qo-filter-sub">{StrRes.tr('feedFilterMixedHint')}</p>
            <div className="qo-filter-row">
              <Chip
                selected={false}
                label={StrRes.tr('feedFilterOnlyAi')}
                onTap={() => set({ pool: 'ai', poolTouched: true })}
              />
              <Chip
                selected={false}
                label={StrRes.tr('feedFilterOnlyHuman')}
                onTap={() => set({ pool: 'human', poolTouched: true })}
              />
            </div>
          </>
        )}
      </div>
      <div className="qo-filter-save-bar">
        <button type="button" className="qo-filter-save" disabled={busy} onClick={() => void save()}>
          {StrRes.tr('save')}
        </button>
      </div>
    </div>
  )
}

function FilterSheetInRoute(props: { env: FilterSheetEnv }) {
  const nav = useNavigator()
  const entry = useRoute()
  return <FilterSettingBottomSheet env={props.env} onClose={() => nav.close(entry)} />
}

/** Opens the sheet modally; completes when it closes. */
export async function openFilterSettingSheet(env: FilterSheetEnv): Promise<void> {
  await IMViews.showAppBottomSheet(<FilterSheetInRoute env={env} />)
}
