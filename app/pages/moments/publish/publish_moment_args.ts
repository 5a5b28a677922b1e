import type { JsonMap } from '@common/models/json_read'

/** What the publish page is pushed with. A moment id opens it in edit mode with the fields given. */
export interface PublishMomentArgs {
  momentId?: string | null
  title?: string | null
  content?: string | null
  /** Items with a `toJson`, or their JSON form. */
  mediaList?: readonly (JsonMap | { toJson(): JsonMap })[] | null
  photoIds?: readonly string[] | null
  tags?: readonly string[] | null
  interestTagIds?: readonly string[] | null
  momentType?: string | null
  /** The identity the moment is published as (an AI character of the user's). */
  subjectUserId?: string | null
  expireAt?: number | null
  visibilityScope?: string | null
  storyPlotGoal?: string | null
  storyPlotEndCondition?: string | null
  storyPlotNextMomentId?: string | null
  embedded?: boolean
  /** Forces the type "story_plot". */
  storyPlotMode?: boolean
}
