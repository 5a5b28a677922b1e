import { Config } from '@common/config'
import { ImageUtil } from '@common/media/image_util'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { RelationHeatIndicator } from './components/relation_heat_indicator'

type TileCard = Pick<
  PersonCardInfo,
  | 'userId'
  | 'avatar'
  | 'cartoonPhotos'
  | 'isAiAgent'
  | 'traitsSummaryLabels'
  | 'socialPurpose'
  | 'wantToTagNames'
  | 'relationHeatTotal'
  | 'hasRelationHeatTotal'
  | 'displayDesc'
  | 'characterIdentity'
>

export const isAiTileCard = (c: Pick<PersonCardInfo, 'isAiAgent' | 'userId'>): boolean =>
  c.isAiAgent || c.userId.startsWith('ai_')

/** The first usable cartoon photo, else the avatar; "" lets the tile draw its placeholder. */
export function tileCoverUrl(c: TileCard): string {
  const photo = c.cartoonPhotos.find(p => p.trim() !== '')?.trim() ?? c.avatar.trim()
  return photo === '' ? '' : ImageUtil.resolveNetworkImageUrl(photo)
}

/** The server's total when it sent one (0 included), else "--". */
export function tileHeatLabel(c: TileCard): string {
  return c.hasRelationHeatTotal || c.relationHeatTotal > 0
    ? RelationHeatIndicator.formatPlatformHeatTotal(c.relationHeatTotal)
    : '--'
}

export function tileNewcomerLabel(c: TileCard): string {
  return StrRes.tr(isAiTileCard(c) ? 'plazaNewcomerAi' : 'plazaNewcomerHuman')
}

/** Only the full-width colon separates a label's key here; an ASCII one leaves the label raw. */
export function traitValueOf(labels: readonly string[], keys: readonly string[]): string | null {
  for (const raw of labels) {
    const label = raw.trim()
    const at = label.indexOf('：')
    if (at <= 0) continue
    const value = label.slice(at + 1).trim()
    if (keys.includes(label.slice(0, at).trim()) && value !== '') return value
  }
  return null
}

const splitTraits = (v: string | null): string[] =>
  v === null
    ? []
    : v
        .split(/[,，、]/)
        .map(s => s.trim())
        .filter(s => s !== '')

/** At most three distinct tags: genre and personality for AI cards, purpose and wants for people. */
export function tileTagTexts(c: TileCard): string[] {
  let texts: string[]
  if (isAiTileCard(c)) {
    texts = [
      ...splitTraits(traitValueOf(c.traitsSummaryLabels, ['题材类型', '角色类型'])),
      ...splitTraits(traitValueOf(c.traitsSummaryLabels, ['性格人设'])),
    ]
    if (texts.length === 0) texts = [...c.traitsSummaryLabels]
  } else {
    const purpose = StrRes.getSocialPurposeText(c.socialPurpose).trim()
    texts = [...(purpose === '' ? [] : [purpose]), ...c.wantToTagNames]
  }
  const out: string[] = []
  for (const t of texts) {
    const v = t.trim()
    if (v !== '' && !out.includes(v)) out.push(v)
    if (out.length === 3) break
  }
  return out
}

export function tileIntroText(c: TileCard): string {
  return c.displayDesc.trim() || c.characterIdentity.trim()
}

/** Which identity badge sits by the nickname; built-in platform accounts show none. */
export function tileIdentityBadge(userId: string): 'ai' | 'human' | null {
  if (Config.builtinAccountCornerBadgeLabel(userId)) return null
  if (userId.startsWith('ai_')) return 'ai'
  if (IMUtils.showHumanCornerBadgeOnAvatar(userId)) return 'human'
  return null
}
