/*
 * Renders the onboarding step where the user picks a social purpose and tags, and lets them add a
 * tag of their own through a dialog. Selections and categories live in the shared
 * `OnboardingLogic`; `InterestsStepState` adds the loading, the limits and the creation for one
 * view. Data flows down from the step through category sections to rows of chips, and taps go back
 * up as calls on the state. For a custom tag the step hands the state a callback that opens the
 * dialog, whose result is the chosen name. The observers redraw when the MobX values they read
 * change.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useFramework, useLogic, useNavigator } from '@common/framework/use_logic'
import type { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { takeUnits } from '@common/utils/text_length'
import { isComposingKey } from '@common/widgets/form/composing_key'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { observer } from 'mobx-react-lite'
import { type ChangeEvent, useEffect, useId, useRef, useState } from 'react'
import { IMController } from '../../../core/im_controller'
import { OnboardingLogic } from '../onboarding_logic'
import { SocialPurposeSection } from '../widgets/social_purpose_section'
import {
  CUSTOM_TAG_MAX,
  customNameProblem,
  groupWantTags,
  InterestsStepState,
  InterestsTexts,
  PERSONA_CATEGORY_IDS,
} from './onboarding_interests_state'
import './onboarding_interests_step.css'

/**
 * Travels as the route entry's `args`: `askCustomName` builds it and `CustomTagDialog` casts it
 * back without a check at run time, so both ends must change together.
 */
interface NameDialogArgs {
  toast: (text: string) => void
}

/**
 * Typing stops at the limit; a paste is kept whole, so that a name too long is refused rather than cut. While an
 * input method composes, its letters (pinyin) stand in the field for fewer characters, so the limit waits for the
 * commit (`committedValue`).
 */
function nextTypedValue(ev: ChangeEvent<HTMLInputElement>, before: string): string {
  const value = ev.target.value
  const native = ev.nativeEvent as InputEvent
  // An event without an input type counts as typing, so the limit applies to it.
  const inputType = native.inputType ?? ''
  if (native.isComposing || inputType === 'insertCompositionText') return value
  const pasted = inputType === 'insertFromPaste' || inputType === 'insertFromDrop'
  // The comparison with `before` lets an overlong pasted name be shortened step by step: going
  // from 25 to 24 characters is still over 20 but is accepted, while growing from 20 to 21 is not.
  if (!pasted && value.length > CUSTOM_TAG_MAX && value.length > before.length) return before
  return value
}

/**
 * What a finished composition leaves: the committed text within the limit, never half of a surrogate pair. A commit
 * into a field already full (`before`, the text the composition started from) is refused, as typing is, rather than
 * pushing out the field's own last characters.
 */
function committedValue(value: string, before: string): string {
  if (value.length <= CUSTOM_TAG_MAX) return value
  // From 20 characters, one more composed makes 21 and the old text returns. From 18, a commit of
  // three also makes 21, but there was room at the start, so it goes on to the cut and at most 20
  // units stay.
  if (before.length >= CUSTOM_TAG_MAX && value.length > before.length) return before
  return takeUnits(value, CUSTOM_TAG_MAX)
}

/**
 * Holds the draft name and ends in one of two ways: closing the entry with the trimmed name, or
 * closing it with no value on cancel and Escape. The name is checked only in `confirm`, so an
 * overlong paste can stand in the field until then.
 */
function CustomTagDialog({ entry }: PageProps) {
  const nav = useNavigator()
  const { toast } = entry.args as NameDialogArgs
  const [name, setName] = useState('')
  // While composing, the field holds the input method's letters; this is the text from before them.
  const beforeComposition = useRef('')
  const titleId = useId()
  const confirm = () => {
    const problem = customNameProblem(name)
    if (problem) {
      toast(problem)
      // Returning before the close keeps the dialog and the draft, so the user can correct the
      // name.
      return
    }
    nav.close(entry, name.trim())
  }
  return (
    <ModalSurface className="qo-onb-tag-dialog" labelledBy={titleId} onEscape={() => nav.close(entry)}>
      <h2 id={titleId} className="qo-onb-tag-dialog-title">
        {InterestsTexts.dialogTitle}
      </h2>
      <input
        className="qo-onb-tag-dialog-input"
        // biome-ignore lint/a11y/noAutofocus: the dialog is only for typing the name
        autoFocus
        aria-label={InterestsTexts.dialogHint}
        placeholder={InterestsTexts.dialogHint}
        value={name}
        onChange={ev => setName(nextTypedValue(ev, name))}
        onCompositionStart={() => {
          // Has to be taken at the start, because the changes that follow overwrite `name` with
          // the input method's letters. A ref is enough, as nothing drawn depends on it.
          beforeComposition.current = name
        }}
        onCompositionEnd={ev => setName(committedValue(ev.currentTarget.value, beforeComposition.current))}
        onKeyDown={ev => {
          // While composing, Enter picks a candidate of the input method; without this check it
          // would also submit the half-written name.
          if (ev.key === 'Enter' && !isComposingKey(ev)) confirm()
        }}
      />
      <div className="qo-onb-tag-dialog-actions">
        <button type="button" onClick={() => nav.close(entry)}>
          {InterestsTexts.cancel}
        </button>
        <button type="button" className="qo-onb-tag-dialog-create" onClick={confirm}>
          {InterestsTexts.create}
        </button>
      </div>
    </ModalSurface>
  )
}

const NAME_DIALOG: RouteDef = Object.freeze({
  name: 'onboarding_custom_tag_dialog',
  page: CustomTagDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/**
 * Resolves to the trimmed name after a confirmed entry and to undefined when the dialog is left
 * without one. The toast is passed in, so the dialog needs no access to the logic.
 */
function askCustomName(nav: Navigator, toast: (t: string) => void): Promise<string | undefined> {
  return nav.pushRoute<string>(NAME_DIALOG, { toast } satisfies NameDialogArgs)
}

/**
 * Draws one theme's chips. The limit belongs to the category, not to the row, so reaching it in
 * one theme also locks the rows of the others, and the custom chip disappears with it.
 */
const TagRow = observer(function TagRow(props: {
  state: InterestsStepState
  tags: readonly TagInfo[]
  category: TagCategoryInfo
  withCustom: boolean
  onCustom: () => void
}) {
  const { state, tags, category } = props
  const selected = state.logic.selectedTagIds
  const more = state.canSelectMore(category)
  return (
    <div className="qo-onb-chip-row">
      {tags.map(t => {
        const on = selected.includes(t.tagId)
        // Only unselected chips lock at the limit. With 3 of 3 chosen, those three still respond,
        // which is how a place is freed again.
        const disabled = !on && !more
        return (
          <button
            key={t.tagId}
            type="button"
            className={`qo-onb-chip${on ? ' selected' : ''}${disabled ? ' disabled' : ''}`}
            aria-pressed={on}
            disabled={disabled}
            onClick={() => state.toggleTag(t.tagId, category)}
          >
            {t.tagName}
          </button>
        )
      })}
      {props.withCustom && more && (
        <button
          type="button"
          className={`qo-onb-chip qo-onb-chip-custom${state.customTagCreating ? ' disabled' : ''}`}
          disabled={state.customTagCreating}
          aria-busy={state.customTagCreating}
          onClick={props.onCustom}
        >
          {state.customTagCreating ? (
            <span className="qo-onb-spinner qo-onb-chip-spinner" aria-hidden="true" />
          ) : (
            <span aria-hidden="true">＋</span>
          )}
          {InterestsTexts.custom}
        </button>
      )}
    </div>
  )
})

/**
 * Splits a category's tags into themed rows under one title and counter. Only the last row may
 * carry the custom chip, so it appears once per category however many themes there are.
 */
const CategorySection = observer(function CategorySection(props: {
  state: InterestsStepState
  category: TagCategoryInfo
  onCustom: (c: TagCategoryInfo) => void
}) {
  const { state, category } = props
  const logic = state.logic
  const tags = logic.displayTagsForPersonaOnboarding(category.categoryId)
  // Without tags there are no groups, and so neither rows nor a custom chip; the title and counter
  // are still drawn.
  const groups = tags.length === 0 ? [] : groupWantTags(tags)
  const titleId = useId()
  return (
    <section className="qo-onb-tag-section" aria-labelledby={titleId}>
      <div className="qo-onb-section-head">
        <h3 id={titleId} className="qo-onb-section-title">
          {logic.onboardingPersonaCategoryTitle(category, logic.effectivePersonaGenderForOnboarding(), false)}
        </h3>
        {category.maxSelect > 0 && (
          <span className="qo-onb-counter">
            ({state.selectedCountForCategory(category.categoryId)}/{category.maxSelect})
          </span>
        )}
        {category.isRequired && <span className="qo-onb-required">{InterestsTexts.required}</span>}
      </div>
      {groups.map(([theme, list], i) => (
        <div key={theme} className="qo-onb-tag-group">
          <p className="qo-onb-group-label">{theme}</p>
          <TagRow
            state={state}
            tags={list}
            category={category}
            withCustom={i === groups.length - 1 && category.allowCustom}
            onCustom={() => props.onCustom(category)}
          />
        </div>
      ))}
    </section>
  )
})

/** The human world's last step: the social purpose and the "I want" tags, kept in the controller. */
export const InterestsStep = observer(function InterestsStep() {
  const logic = useLogic(OnboardingLogic)
  const framework = useFramework()
  const nav = useNavigator()
  // The initialiser runs once, so a single state object lasts as long as the view. Building it on
  // each render would lose its loading and creating flags.
  const [state] = useState(() => new InterestsStepState(logic))
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per step view
  useEffect(() => {
    // Both loads start after the first render and neither waits for the other; what they change
    // reaches the screen through the observed state.
    void logic.loadAvatarChatEnabled()
    void state.loadTags()
  }, [])
  // Read so that a change of the signed-in profile redraws the titles.
  void framework.registry.tryFind(IMController)?.userInfo
  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render. The purpose section is held back too until the tags are there.
  if (state.tagsLoading)
    return (
      <div className="qo-onb-loading">
        <span className="qo-onb-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  // Categories outside the persona list are left out, and the rest keep the order they have in the
  // logic.
  const categories = logic.tagCategories.filter(c => PERSONA_CATEGORY_IDS.includes(c.categoryId))
  // The dialog is handed over as a function, so `createCustomTag` decides whether and when to ask
  // for the name.
  const onCustom = (c: TagCategoryInfo) =>
    void state.createCustomTag(c, () => askCustomName(nav, t => logic.deps.toast(t)))
  return (
    <div className="qo-onb-scroll qo-onb-interests">
      <SocialPurposeSection />
      {categories.map(c => (
        <CategorySection key={c.categoryId} state={state} category={c} onCustom={onCustom} />
      ))}
      <div className="qo-onb-interests-end" />
    </div>
  )
})
