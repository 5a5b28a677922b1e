/*
 * Connects the trait picker model to the app's services and draws it as a bottom sheet. Opening
 * the sheet builds one model over `pickerDeps`, which turns the model's plain calls into requests,
 * cache lookups, audits and toasts; loading starts after the first frame, and the observer
 * components redraw as the model's state changes. A custom name is typed in a second sheet whose
 * closing value goes back to the model. Saving either closes the sheet or has the model open a
 * fresh one for the next slot, with the same context, subject and save callback.
 */
import { Apis } from '@common/apis/apis'
import { ContentAuditService } from '@common/compliance/content_audit_service'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { IMController } from '../../../core/im_controller'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { TagCacheManager } from '../../../services/tag_cache_manager'
import { useSheetRoute } from '../sheet_frame_support'
import { TraitHeaderSheet } from '../trait_header_sheet'
import { TraitSheetField } from '../trait_sheet_field'
import type { TraitSlotSpec } from '../trait_slot_catalog'
import { type ArchiveEditContext, storedImToken, subjectForCalls } from './edit_context'
import { MAX_CUSTOM_TAG_UNITS, type PickerDeps, TraitTagPickerModel, tagGroups } from './trait_tag_picker_model'
import './archive.css'

/** The profile gender: the messaging user's, else the held full profile's; 0 when unknown. */
export function profileGender(registry: Registry): number {
  // A value below 1 counts as unknown, just like a missing or throwing source, so the lookup moves
  // on. With 0 on the messaging user and 2 on the held profile, the result is 2.
  try {
    const g = registry.tryFind(IMController)?.userInfo?.gender
    if (typeof g === 'number' && g >= 1) return g
  } catch {
    // falls back to the held profile
  }
  // The final 0 matters for the temperament slot: the model keeps only the tab for gender 1 or 2
  // and empties the list for other values, which brings up the hint about setting a gender.
  try {
    const g = ProfileControllers.find(registry, 'MyInfoLogic')?.userFullInfo?.gender
    return typeof g === 'number' && g >= 1 ? g : 0
  } catch {
    return 0
  }
}

/** The server side of the picker, over the registered calls. */
export function pickerDeps(
  ctx: ArchiveEditContext,
  subjectUserId: string,
  sheet: Pick<PickerDeps, 'isShown' | 'close' | 'askCustomName' | 'openNext'>,
): PickerDeps {
  const { registry } = ctx
  // Looked up on each request, so building the dependencies does not itself need `Apis` to be
  // registered.
  const apis = () => registry.find(Apis)
  return {
    ...sheet,
    calls: {
      getTraitSlotTagIds: (subject, token) => apis().getTraitSlotTagIds(subject, token),
      getTraitSlotTags: (subject, token) => apis().getTraitSlotTags(subject, token),
      getTagsByCategories: (ids, token, subject) => apis().getTagsByCategories(ids, { token, subjectUserId: subject }),
      fetchTagCategoriesBundle: token => apis().fetchTagCategoriesBundle({ token }),
      createCustomTag: (cid, name, token, subject) =>
        apis().createCustomTag(cid, name, token, { subjectUserId: subject }),
      addTags: (ids, token, subject) => apis().addTags(ids, token, { subjectUserId: subject }),
      upsertPersonaSlot: (key, subject, ids, token) => apis().upsertPersonaSlot(key, subject, ids, token),
    },
    token: storedImToken,
    // The first use registers a permanent manager that later pickers find again, so cached
    // categories outlive a single sheet. A throw here is caught in `load`, which then goes on
    // without a cache.
    tagCache: () => registry.tryFind(TagCacheManager) ?? registry.put(new TagCacheManager(), { permanent: true }),
    subject: subjectForCalls(registry, subjectUserId),
    defaultAuditSubject: () => HttpUtil.effectiveSubjectUserIdForProfileRequests(),
    // The flag is returned only when the held profile belongs to the audited subject. Otherwise
    // the audit gets null rather than the visibility of a different profile.
    publicFlagFor: auditSubject => {
      const info = ProfileControllers.find(registry, 'MyInfoLogic')?.userFullInfo
      return info && info.userID === auditSubject ? info.aiCharacterPublic : null
    },
    // The model awaits this before creating the tag, so a rejection stops the flow with nothing
    // created; a `ContentViolationException` has its own message shown when that is not blank.
    auditCustomName: (name, isPublic, categoryId, auditSubject) =>
      ContentAuditService.assertContentAllowed(
        name,
        ContentAuditService.customTagTextAuditScene(isPublic, categoryId, auditSubject),
      ),
    // Read when `load` asks for it, not when the sheet is built.
    gender: () => profileGender(registry),
    toast: text => void IMViews.showToast(text),
    log: (line, isError) => Logger.print(line, { isError }),
    // Checked after the delay between two sheets, since the navigator stack may have emptied in
    // the meantime.
    rootShown: () => ctx.navigator.stack.length > 0,
    delay: ms => new Promise(resolve => setTimeout(resolve, ms)),
  }
}

/** The name input of a custom tag: closes with the trimmed name, or with nothing. */
export const _CustomTagInputSheet = observer(function _CustomTagInputSheet(props: { label: string }) {
  // The state initializer keeps one controller across renders; a new one on each render would lose
  // the typed text.
  const [controller] = useState(() => new TextController(''))
  const route = useSheetRoute()
  // Both checks use the trimmed text, and a refusal leaves the sheet open with the input intact.
  // Length is counted in UTF-16 units, so an emoji outside the basic plane uses two of the 20. The
  // model repeats the length check before sending anything.
  const submit = () => {
    const name = controller.text.trim()
    if (name === '') {
      void IMViews.showToast(StrRes.tr('archivePickerCustomEmpty'))
      return
    }
    if (name.length > MAX_CUSTOM_TAG_UNITS) {
      void IMViews.showToast(StrRes.tr('archivePickerCustomTooLong'))
      return
    }
    // The name becomes the result of the sheet's `show` promise, which `createCustomTag` is
    // waiting on; closing without a value reads as a cancel there.
    route.close(name)
  }
  return (
    <TraitHeaderSheet
      title={StrRes.trParams('archivePickerCustomTitle', { label: props.label })}
      subtitle={StrRes.tr('archivePickerCustomSubtitle')}
      body={
        <TraitSheetField
          controller={controller}
          label={StrRes.tr('archivePickerCustomName')}
          hint={StrRes.tr('archivePickerCustomHint')}
          minLines={1}
          maxLines={1}
          enabled
        />
      }
      onSave={submit}
      busy={false}
      saveLabel={StrRes.tr('traitSheetSave')}
      cancelLabel={StrRes.tr('traitSheetCancel')}
    />
  )
})

/**
 * The promise can be dropped because the model reports audit and request failures as toasts
 * itself. A tap during a save does nothing, and one at the selection limit only shows a toast.
 */
function CustomButton(props: { model: TraitTagPickerModel }) {
  return (
    <button type="button" className="qo-picker-custom" onClick={() => void props.model.createCustomTag()}>
      <span aria-hidden="true">+</span>
      {StrRes.tr('archivePickerCustomInput')}
    </button>
  )
}

/**
 * An observer in its own right, because it reads the model during its own render and not in the
 * parent's.
 */
const PickerBody = observer(function PickerBody(props: { model: TraitTagPickerModel }) {
  const { model } = props
  // Tested before the empty list: `tags` starts out empty, so the hint would otherwise show while
  // requests are still running.
  if (model.loading) {
    return (
      <div className="qo-picker-loading" role="progressbar" aria-label={StrRes.tr('archiveLoading')}>
        <span className="qo-picker-ring" />
      </div>
    )
  }
  const cid = model.categoryId
  // An empty list still offers the custom button where the category allows it, so a first tag can
  // be added. Temperament is excluded because its choices depend on the gender.
  if (model.tags.length === 0) {
    return (
      <div className="qo-picker-empty">
        <p>{StrRes.tr(cid === 'category_temperament' ? 'archivePickerNeedGender' : 'archivePickerNoTags')}</p>
        {model.customAllowed && cid !== 'category_temperament' && <CustomButton model={model} />}
      </div>
    )
  }
  // `toggleTag` replaces the array instead of changing it in place, and that replacement is what
  // triggers this render and a new set.
  const selected = new Set(model.selected)
  return (
    <div className="qo-picker-body">
      {model.customAllowed && <CustomButton model={model} />}
      {tagGroups(cid, model.tags).map(group => (
        <div className="qo-picker-group" key={`g-${group.heading}`}>
          {group.heading !== '' && <h3 className="qo-picker-heading">{group.heading}</h3>}
          <div className="qo-picker-chips">
            {group.tags.map(tag => (
              <button
                type="button"
                key={tag.tagId}
                className="qo-picker-chip"
                aria-pressed={selected.has(tag.tagId)}
                onClick={() => model.toggleTag(tag.tagId)}
              >
                {tag.tagName}
              </button>
            ))}
          </div>
        </div>
      ))}
    </div>
  )
})

/**
 * The model takes these values on the first render only; later changes to the props do not reach
 * its selection, slot or subject.
 */
export interface TraitTagPickerSheetProps {
  ctx: ArchiveEditContext
  initialTagIds: readonly string[]
  onSaved: () => void
  slot: TraitSlotSpec
  subjectUserId: string
}

const TraitTagPickerSheetView = observer(function TraitTagPickerSheet(props: TraitTagPickerSheetProps) {
  const route = useSheetRoute()
  // The model is created once and keeps its callbacks for life. Going through the ref lets them
  // use the route of the latest render instead of the one captured at the start.
  const routeRef = useRef(route)
  routeRef.current = route
  const [model] = useState(
    () =>
      new TraitTagPickerModel(
        props.slot,
        props.initialTagIds,
        props.subjectUserId,
        props.onSaved,
        pickerDeps(props.ctx, props.subjectUserId, {
          isShown: () => routeRef.current.isShown(),
          close: () => routeRef.current.close(),
          askCustomName: () => TraitHeaderSheet.show<string>(() => <_CustomTagInputSheet label={props.slot.label} />),
          // The next slot gets a new sheet with its own model, so no selection carries over. The
          // model calls this only after closing the current sheet and waiting out the delay.
          openNext: (slot, ids) => void showTraitTagPicker(props.ctx, ids, props.onSaved, slot, props.subjectUserId),
        }),
      ),
  )
  // Cleanup cancels a frame that has not run yet, so a sheet removed at once sends no requests. A
  // load already under way is not aborted; the model checks `isShown` before applying its result.
  useEffect(() => {
    // After the first frame, so the sheet is on screen before its calls start.
    const id = requestAnimationFrame(() => {
      if (routeRef.current.isShown()) void model.load()
    })
    return () => cancelAnimationFrame(id)
  }, [model])
  return (
    <TraitHeaderSheet
      title={props.slot.label}
      subtitle={model.subtitle}
      body={<PickerBody model={model} />}
      onSave={() => void model.save(false)}
      busy={model.saving}
      saveLabel={StrRes.tr('traitSheetSave')}
      cancelLabel={StrRes.tr('traitSheetCancel')}
      secondaryLabel={StrRes.tr('archivePickerSaveNext')}
      onSecondary={() => void model.save(true)}
    />
  )
})

/** Edits one preset trait slot of a profile subject; completes when the sheet closes. */
async function showTraitTagPicker(
  ctx: ArchiveEditContext,
  initialTagIds: readonly string[],
  onSaved: () => void,
  slot: TraitSlotSpec,
  subjectUserId: string,
): Promise<void> {
  // With save-and-next, this promise settles when the first sheet closes and does not wait for the
  // following ones. A caller that must react to each write should rely on `onSaved`.
  await IMViews.showAppModalBottomSheet(() => (
    <div className="qo-picker-sheet">
      <TraitTagPickerSheetView
        ctx={ctx}
        initialTagIds={initialTagIds}
        onSaved={onSaved}
        slot={slot}
        subjectUserId={subjectUserId}
      />
    </div>
  ))
}

/**
 * `Object.assign` adds `show` to the component itself, so one export works both as JSX and as the
 * way to open the sheet.
 */
export const TraitTagPickerSheet = Object.assign(TraitTagPickerSheetView, { show: showTraitTagPicker })
