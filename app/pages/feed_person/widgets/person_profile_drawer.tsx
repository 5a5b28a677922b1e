/*
 * Draws one person's profile in a draggable sheet and connects it to the app's services. Opening
 * it creates one logic object, which the sheet's body and the closing step share. The body starts
 * the load when it mounts, and as a MobX observer it redraws when the logic's state changes, going
 * from a spinner to either an error with a retry button or the rows, labels and tag sections. The
 * real network, cache, toast and log calls are gathered in one dependency object, which a caller
 * can replace with its own.
 */
import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { TagInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useState } from 'react'
import { TagCacheManager } from '../../../services/tag_cache_manager'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../../widgets/chat_draggable_picker_shell'
import { FeedPersonRepositoryImpl } from '../repository/feed_person_repository'
import { GlobalTagCacheUtil } from './components/global_tag_cache'
import {
  PersonProfileDrawerLogic,
  type ProfileDrawerDeps,
  type TagSection,
  VISIBLE_TAGS_PER_CATEGORY,
} from './person_profile_drawer_logic'
import './person_profile_drawer.css'

/**
 * The icon is trimmed first, so an icon of blanks only adds no stray space before the name.
 */
function TagChip({ tag }: { tag: TagInfo }) {
  const icon = (tag.icon ?? '').trim()
  return (
    <span className="qo-profile-chip">
      {icon !== '' ? `${icon} ` : ''}
      {tag.tagName}
    </span>
  )
}

/**
 * Lists the section's tags without the row's cap. The generated id ties the heading to the surface
 * as its label, and Escape and the button both end in the same onClose.
 */
function AllTagsDialog(props: { section: TagSection; onClose: () => void }) {
  const titleId = useId()
  return (
    <div className="qo-profile-dialog-barrier">
      <ModalSurface className="qo-profile-dialog" labelledBy={titleId} onEscape={props.onClose}>
        <h3 id={titleId} className="qo-profile-dialog-title">
          {props.section.title}
        </h3>
        <div className="qo-profile-dialog-chips">
          {props.section.tags.map(t => (
            <TagChip key={t.tagId} tag={t} />
          ))}
        </div>
        <button type="button" className="qo-profile-dialog-close" onClick={props.onClose}>
          {StrRes.tr('sheetCloseLabel')}
        </button>
      </ModalSurface>
    </div>
  )
}

function Section(props: { section: TagSection; onMore: (s: TagSection) => void }) {
  const { section } = props
  // A fixed section has room for one value: the first tag's name, or "-" without a tag. Further
  // tags in it are not shown.
  if (section.fixed)
    return (
      <div className="qo-profile-row" data-testid={`profile-section-${section.categoryId}`}>
        <span className="qo-profile-label">{section.title}</span>
        <span className="qo-profile-value">{section.tags[0]?.tagName ?? '-'}</span>
      </div>
    )
  // With 12 tags, 8 chips are shown and 4 remain, so the button reads "+4". With 8 tags the
  // remainder is 0 and no button is drawn. With none, a dash takes the place of the chips.
  const shown = section.tags.slice(0, VISIBLE_TAGS_PER_CATEGORY)
  const more = section.tags.length - shown.length
  return (
    <div className="qo-profile-row" data-testid={`profile-section-${section.categoryId}`}>
      <span className="qo-profile-label">{section.title}</span>
      <div className="qo-profile-chips">
        {shown.length === 0 ? <span className="qo-profile-value">-</span> : null}
        {shown.map(t => (
          <TagChip key={t.tagId} tag={t} />
        ))}
        {more > 0 ? (
          <button type="button" className="qo-profile-chip is-more" onClick={() => props.onMore(section)}>
            {fillPositional(StrRes.tr('profileDrawerMoreTags'), more)}
          </button>
        ) : null}
      </div>
    </div>
  )
}

/** The drawer's body for one person: rows, personality labels and tags by category. */
export const PersonProfileDrawerBody = observer(function PersonProfileDrawerBody(props: {
  logic: PersonProfileDrawerLogic
  scroll?: PickerScrollController
  onClose: () => void
}) {
  const { logic } = props
  // The section whose full list is open, or null for no dialog. It keeps the object passed at the
  // click, while each render builds new sections for the rows.
  const [all, setAll] = useState<TagSection | null>(null)
  // Mounting starts the load, and unmounting closes the logic so that a late answer is dropped.
  // load() handles its own failures, so its promise needs no handler here.
  useEffect(() => {
    void logic.load()
    return () => logic.close()
  }, [logic])
  let body: React.ReactNode
  // The order of these branches matters. load() sets loading and clears the error together, so a
  // retry goes back to the spinner at once. An error hides the rows even when the card could fill
  // some of them.
  if (logic.loading)
    body = (
      <div className="qo-profile-status" role="status">
        <span className="qo-profile-spinner" aria-hidden="true" />
        {StrRes.tr('loading')}
      </div>
    )
  else if (logic.error !== null)
    body = (
      <div className="qo-profile-status">
        <span className="qo-profile-error-icon" aria-hidden="true">
          !
        </span>
        <p>{StrRes.tr('profileDrawerLoadFailed')}</p>
        <button type="button" className="qo-profile-retry" onClick={() => void logic.load()}>
          {StrRes.tr('retry')}
        </button>
      </div>
    )
  else if (!logic.card && !logic.detail) body = null
  else {
    // Taken once per render, so the checks on its kind and the section list below work on the same
    // result. The scroll ref is attached only in this branch, since the spinner and error bodies
    // have no scrolling element.
    const tags = logic.tagBody()
    body = (
      <div className="qo-profile-scroll" ref={props.scroll?.ref}>
        {logic.profileRows().map(r => (
          <div key={r.label} className="qo-profile-row" data-multiline={r.multiline === true}>
            <span className="qo-profile-label">{r.label}</span>
            <span className="qo-profile-value">{r.value}</span>
          </div>
        ))}
        {logic.traits.length > 0 ? (
          <div className="qo-profile-traits">
            <h3 className="qo-profile-traits-title">{StrRes.tr('profileDrawerTraits')}</h3>
            <div className="qo-profile-chips">
              {logic.traits.map(t => (
                <span key={t} className="qo-profile-chip">
                  {t}
                </span>
              ))}
            </div>
          </div>
        ) : null}
        {tags.kind === 'none' ? (
          <p className="qo-profile-tag-message">{StrRes.tr('noTagInfo')}</p>
        ) : tags.kind === 'loading' ? (
          <p className="qo-profile-tag-message">{StrRes.tr('tagInfoLoading')}</p>
        ) : (
          tags.sections.map(s => <Section key={s.categoryId} section={s} onMore={setAll} />)
        )}
      </div>
    )
  }
  // The handle, header and close button sit outside the changing body, so the drawer can be closed
  // while it loads or after a failure.
  return (
    <div className="qo-profile-drawer" data-testid="person-profile-drawer">
      {IMViews.buildSheetDragHandle(null, 4, 8)}
      <header className="qo-profile-header">
        <h2 className="qo-profile-title">{StrRes.tr('personalInfo')}</h2>
        <button
          type="button"
          className="qo-profile-close"
          aria-label={StrRes.tr('sheetCloseLabel')}
          onClick={props.onClose}
        >
          ×
        </button>
      </header>
      {body}
      {all ? <AllTagsDialog section={all} onClose={() => setAll(null)} /> : null}
    </div>
  )
})

/** The drawer's reach into the app: its own repository, the traits call, the app's tag cache and the global names. */
export function profileDrawerDeps(registry: Registry): ProfileDrawerDeps {
  // The Apis lookup and the login token are passed as functions, which leaves the moment of
  // reading them to the repository.
  const repo = new FeedPersonRepositoryImpl({
    apis: () => registry.find(Apis),
    imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
    log: (t, isError) => Logger.print(t, { isError }),
  })
  // Looks for the cache manager at each use. If none is registered, a new one is put into the
  // registry as permanent, so that its use isn't tied to this one opening.
  const cache = () => registry.tryFind(TagCacheManager) ?? registry.put(new TagCacheManager(), { permanent: true })
  return {
    getPersonDetail: id => repo.getPersonDetail(id),
    getTraitsLabels: id => registry.find(Apis).getCharacterTraitsSummaryLabels(id),
    tagCache: {
      getCategories: () => cache().getCategories(),
      // The manager takes the bundle's parts as separate arguments. The hidden ids and profile
      // fields are stored along with the categories, though the drawer itself reads back only the
      // categories.
      saveCategories: b =>
        cache().saveCategories(b.categories, b.aiAgentEditorHiddenCategoryIds, b.personaProfileFields),
      getTagsByCategories: ids => cache().getTagsByCategories(ids),
      saveTagsByCategories: m => cache().saveTagsByCategories(m),
    },
    fetchTagCategoriesBundle: () => registry.find(Apis).fetchTagCategoriesBundle(),
    fetchTagsByCategories: ids => registry.find(Apis).getTagsByCategories(ids),
    publishTagNames: names => GlobalTagCacheUtil.updateTagMappings(names),
    toast: t => void IMViews.showToast(t),
    // Everything is logged as an error, which fits because the logic logs only from its catch
    // branches.
    log: t => Logger.print(t, { isError: true }),
  }
}

export const PersonProfileDrawer = {
  /** Opens the drawer at 0.6 of the screen (0.3 to 0.9); completes when it closes. */
  show(registry: Registry, person: PersonCardInfo | null, userId: string, deps?: ProfileDrawerDeps): Promise<void> {
    // Created before the sheet opens, so the body and the step after closing hold the same object.
    // Passing deps skips the app's own services entirely.
    const logic = new PersonProfileDrawerLogic(userId, person, deps ?? profileDrawerDeps(registry))
    // The logic is closed again once the sheet's promise resolves. The body's unmount closes it
    // too, and a second call changes nothing because close() only sets a flag to false.
    return ChatDraggablePickerShell.show<void>(
      (scroll, close) => <PersonProfileDrawerBody logic={logic} scroll={scroll} onClose={() => close()} />,
      { initialChildSize: 0.6, minChildSize: 0.3, maxChildSize: 0.9 },
    ).then(() => logic.close())
  },
}
