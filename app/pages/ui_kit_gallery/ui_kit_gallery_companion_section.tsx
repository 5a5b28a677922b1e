/*
 * Shows a character poster and a selection strip behind a button that folds them away. The
 * selected index links the two: the strip sets it and the poster draws the character found there.
 * The other callbacks write a short text to one output element, each replacing the last, so the
 * page shows which callback ran most recently.
 */
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { assetUrl } from '@common/widgets/images/asset_url'
import { useState } from 'react'
import { CompanionCharacterSnapshot } from '../companion_home/companion_character_snapshot'
import { CompanionNurturePlan } from '../companion_home/companion_nurture_plan'
import { CompanionCharacterPoster } from '../companion_home/widgets/companion_character_poster'
import { CompanionCharacterStrip } from '../companion_home/widgets/companion_character_strip'
import { companionDefaultPosterAsset } from '../companion_home/widgets/companion_poster_image'

// Photos the stand-in serves itself, so the carousel works offline.
const photos = [companionDefaultPosterAsset(2), companionDefaultPosterAsset(1), 'bg-1.jpg'].map(p =>
  assetUrl(p.startsWith('assets/') ? p : `assets/images/${p}`),
)

/**
 * Created once at module level, so the snapshots keep their identity across renders. The first is
 * filled in, with three photos, an unread count and companion days; the second has little more
 * than an id, name and gender, which exercises the defaults. Among the photos, the bare name
 * `bg-1.jpg` becomes `assets/images/bg-1.jpg`, while paths that already start with `assets/` pass
 * unchanged.
 */
const characters = [
  new CompanionCharacterSnapshot({
    person: PersonCardInfo.fromJson({
      user_id: 'ai_kit_lin',
      nickname: '林夕',
      age: 25,
      gender: 2,
      is_ai_agent: true,
      character_identity: '深夜电台主播',
      cartoon_photos: photos,
    }),
    hookLine: 'TA说：今晚也要早点睡哦',
    unreadCount: 2,
    lastChatTimeMs: 1,
    companionDays: 12,
  }),
  new CompanionCharacterSnapshot({
    person: PersonCardInfo.fromJson({ user_id: 'ai_kit_che', nickname: '阿澈', gender: 1, is_ai_agent: true }),
  }),
]

/** The companion poster and strip with sample characters, to try the carousel by hand and in browser tests. */
export function UiKitGalleryCompanionSection() {
  const [shown, setShown] = useState(false)
  // Held here and not in the strip, so folding the section unmounts the widgets but keeps the
  // choice and the last result.
  const [selected, setSelected] = useState(0)
  const [result, setResult] = useState('')
  // Looked up on each render without a bounds check, so `selected` must stay a valid index of
  // `characters`. The strip receives the same array, which keeps its indexes in line with this
  // lookup.
  const c = characters[selected]
  return (
    <section aria-label="陪伴组件">
      <button type="button" className="qo-kit-page-button" onClick={() => setShown(s => !s)}>
        陪伴组件
      </button>
      {shown && (
        <>
          <div style={{ height: 560, position: 'relative' }}>
            <CompanionCharacterPoster
              companion={c}
              primaryActionLabel={CompanionNurturePlan.resolve(c).label}
              onPrimaryAction={() => setResult('续聊')}
              nurtureLinkHints={CompanionNurturePlan.nurtureLinkHintsForPosterBottom(c, null)}
              onNurtureLinkHint={h => setResult(`提示 ${h.innerTab}`)}
              onOpenMemorySummary={source => setResult(`记忆 ${source}`)}
              onOpenProfile={() => setResult('资料')}
              roleIncompleteHint={CompanionNurturePlan.configureRoleIncompleteHint(c, null)}
            />
          </div>
          <CompanionCharacterStrip
            characters={characters}
            selectedIndex={selected}
            onSelect={setSelected}
            onCreate={() => setResult('创建')}
          />
          <output aria-label="陪伴返回">{result}</output>
        </>
      )}
    </section>
  )
}
