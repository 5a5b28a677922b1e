import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { FeedImmersiveTheme } from '@common/theme/feed_immersive_theme'
import { type ReactNode, useEffect, useState } from 'react'
import {
  FeedPersonCardQuickChatBubbleColumn,
  type QuickChatColumnEnv,
} from './feed_person_card_quick_chat_bubble_column'
import type { QuickChatViewHub } from './feed_person_card_quick_chat_view_model'
import { loadTagsIfNeeded, type TagMappingLoadDeps } from './global_tag_cache'
import { personHasShowcaseBottomStrip } from './person_card_heart_strip'
import './person_bottom_desc.css'

export interface PersonBottomDescProps {
  person: PersonCardInfo
  poolMode: string
  /** Draws the showcase work strip; the card hands in the strip with its key and actions. */
  workStrip: (person: PersonCardInfo, poolMode: string) => ReactNode
  quickChatUserId: string
  hub: QuickChatViewHub
  chatEnv: QuickChatColumnEnv
  tagLoad: TagMappingLoadDeps
}

/** The lower block of a card: the work strip, when the person has one, above the quick chat lines. */
export function PersonBottomDesc(props: PersonBottomDescProps) {
  const [, setTagsLoaded] = useState(false)
  // Checked once per card, at creation; the view never waits for it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a person update does not reload
  useEffect(() => {
    let mounted = true
    void loadTagsIfNeeded(props.tagLoad).then(() => {
      if (mounted) setTagsLoaded(true)
    })
    return () => {
      mounted = false
    }
  }, [])
  const strip = personHasShowcaseBottomStrip(props.person)
  return (
    <div className="qo-bottom-desc" data-testid="person-bottom-desc">
      {strip && props.workStrip(props.person, props.poolMode)}
      {strip && <div className="qo-bottom-desc-gap" data-testid="person-bottom-desc-gap" />}
      <FeedPersonCardQuickChatBubbleColumn cardUserId={props.quickChatUserId} hub={props.hub} env={props.chatEnv} />
    </div>
  )
}

/** How far above the screen's bottom edge the card keeps its bottom action overlay; with the safe area when asked. */
PersonBottomDesc.kBottomActionsInsetFromScreenBottom = (withSafeArea: boolean): string =>
  withSafeArea ? FeedImmersiveTheme.feedPersonBottomChromeHeight : FeedImmersiveTheme.bottomActionBarHeight
