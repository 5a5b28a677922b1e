/*
 * Stages one person card outside the feed, with a real card controller and fixed data. Opening the
 * section registers a controller under the person's tag, and closing it removes that controller.
 * The carousel and the dots both read the photo index from the controller and write it through the
 * same method, so they stay in step. Quick chat and tag loading are replaced by stubs that do
 * nothing or fail at once.
 */
import { useFramework } from '@common/framework/use_logic'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { assetUrl } from '@common/widgets/images/asset_url'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { FeedPersonCardQuickChatShell } from '../feed_person/widgets/components/feed_person_card_quick_chat_shell'
import { appQuickChatColumnEnv } from '../feed_person/widgets/components/feed_person_card_quick_chat_view_env'
import type { QuickChatViewHub } from '../feed_person/widgets/components/feed_person_card_quick_chat_view_model'
import { PersonBottomDesc } from '../feed_person/widgets/components/person_bottom_desc'
import { PersonCardContentStage, PhotoIndicator } from '../feed_person/widgets/components/person_card_content_stage'
import { registeredCardPhotoCount } from '../feed_person/widgets/components/person_card_content_stage_deps'
import { PersonCardController, personCardTag } from '../feed_person/widgets/person_card_controller'
import { personCardControllerDeps } from '../feed_person/widgets/person_card_controller_deps'
import { carouselPrecacheEnv } from '../feed_person/widgets/showcase/showcase_carousel_deps'
import { ShowcaseCarouselSlot } from '../feed_person/widgets/showcase/showcase_carousel_slot'

// Pictures the stand-in serves itself, so the stage works offline.
// Absolute, so they load as they are rather than from the object store.
const photos = [
  'assets/images/companion_poster_default_female.svg',
  'assets/images/companion_poster_default_male.svg',
  'assets/images/bg-1.jpg',
].map(p => `${globalThis.location?.origin ?? ''}${assetUrl(p)}`)

/**
 * Three pictures come with three photo ids. The text overlay names kit_p2, the second id, so it
 * belongs to the second picture and not to the one the list starts with.
 */
const person = PersonCardInfo.fromJson({
  user_id: 'ai_kit_stage',
  nickname: '星野',
  gender: 2,
  is_ai_agent: true,
  cartoon_photos: photos,
  cartoon_photo_ids: ['kit_p1', 'kit_p2', 'kit_p3'],
  photo_text_overlays: [
    {
      overlay_id: 'kit_o2',
      photo_id: 'kit_p2',
      text: '今天的海很安静',
      is_visible: true,
      anchor_x: 0.5,
      anchor_y: 0.7,
    },
  ],
})

/**
 * A hub that registers nothing and finds nothing. The description and the quick chat shell get the
 * same one, so neither has a chat model to work with.
 */
const noQuickChat: QuickChatViewHub = { ensureRegistered: () => {}, find: () => undefined }

/**
 * The section below is not an observer, so the card's changing values have to be read in here and
 * in the dots. Read in the section, they would not cause a re-render when they change.
 */
const StageCarousel = observer(function StageCarousel(props: {
  card: PersonCardController
  onEdge: (step: -1 | 1) => void
  precache: ReturnType<typeof carouselPrecacheEnv>
}) {
  const c = props.card
  // Ids and overlays come from the controller's live person rather than the fixture above, so
  // changes the controller makes to the person reach the carousel.
  const live = c.livePerson
  return (
    <ShowcaseCarouselSlot
      workMomentId={c.activeWork?.momentId ?? ''}
      photoUrls={c.resolvedShowcasePhotoUrls}
      photoIndex={c.currentPhotoIndex}
      onIndex={i => c.selectWorkPhotoIndex(i)}
      onEdge={props.onEdge}
      photoIds={live.cartoonPhotoIds}
      textOverlays={live.photoTextOverlays}
      precache={props.precache}
    />
  )
})

/**
 * The dot count comes from the same resolved list as the carousel's photos, so the two can't
 * disagree on how many there are.
 */
const StageDots = observer(function StageDots(props: { card: PersonCardController }) {
  const c = props.card
  return (
    <PhotoIndicator
      count={c.resolvedShowcasePhotoUrls.length}
      currentIndex={c.currentPhotoIndex}
      onSelect={i => c.selectWorkPhotoIndex(i)}
    />
  )
})

/** A development-only card stage: the registered card controller driving the carousel, dots and description. */
export function UiKitGalleryCardStageSection() {
  const { registry } = useFramework()
  const [shown, setShown] = useState(false)
  // Stays null in the first render after opening, because the effect runs after that render. The
  // markup therefore tests both shown and card.
  const [card, setCard] = useState<PersonCardController | null>(null)
  // Holds the last step past either end of the photos as text, "-1" or "1", for the output at the
  // bottom.
  const [step, setStep] = useState('')
  // The initializer form builds the environment once, so the carousel gets the same object on
  // every render.
  const [precache] = useState(() => carouselPrecacheEnv(registry))
  // Ties the controller's life to the open state. Closing runs the cleanup, and opening again
  // builds a new controller, so nothing such as the photo index carries over.
  useEffect(() => {
    if (!shown) return
    const tag = personCardTag(person.userId)
    // The tag is worked out once and used for both put and delete, so the cleanup removes this
    // card's controller and not that of another person. The stage's photo count is also looked up
    // through this registry.
    const c = registry.put(new PersonCardController(person, personCardControllerDeps(registry)), { tag })
    setCard(c)
    // Runs on closing, on unmount and when the registry changes. Clearing the card as well keeps
    // the children from rendering with a controller that is no longer registered.
    return () => {
      registry.delete(PersonCardController, { tag, force: true })
      setCard(null)
    }
  }, [shown, registry])
  return (
    <section aria-label="卡片舞台">
      <button type="button" className="qo-kit-page-button" onClick={() => setShown(s => !s)}>
        卡片舞台
      </button>
      {shown && card && (
        <>
          <StageDots card={card} />
          <div data-testid="kit-card-stage" style={{ position: 'relative', width: '100%', height: 600 }}>
            <PersonCardContentStage
              userId={person.userId}
              photoArea={<StageCarousel card={card} onEdge={s => setStep(String(s))} precache={precache} />}
              description={
                <PersonBottomDesc
                  person={person}
                  poolMode="comprehensive"
                  workStrip={() => null}
                  quickChatUserId={person.userId}
                  hub={noQuickChat}
                  chatEnv={appQuickChatColumnEnv}
                  tagLoad={{
                    // These stubs keep tag loading off the network: the cache has no entry, the
                    // category request rejects at once, and the lookup by category gives an empty
                    // object.
                    tagCache: () => null,
                    fetchCategoriesBundle: () => Promise.reject(new Error('offline')),
                    getTagsByCategories: async () => ({}),
                    log: () => {},
                  }}
                />
              }
              bottomInset={96}
              overlayTop={f => (f.includePhotoIndicatorBelowIdentity ? 120 : 110)}
              fadeHeight={52}
              resolvedPhotoCount={id => registeredCardPhotoCount(registry, id)}
              scrollSignal={() => undefined}
              omitPoolRow={false}
              photoBelowFeedPoolHeader={false}
              compactPushedRouteTop={false}
            />
          </div>
          <FeedPersonCardQuickChatShell cardUserId={person.userId} hub={noQuickChat} dismissKeyboard={() => {}} />
          <output aria-label="频道步进">{step}</output>
        </>
      )}
    </section>
  )
}
