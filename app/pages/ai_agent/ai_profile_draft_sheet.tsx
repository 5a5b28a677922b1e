/*
 * Shows a character profile generated from the user's one-line description and lets the user
 * accept it or generate another. Opening the sheet starts the first generation; the state object
 * then moves between generating, failed and drafted, and the view renders from those observable
 * fields. Starting again clears the previous draft and error first, so a failed attempt leaves
 * nothing to apply. Closing marks the state as closed, after which a result still on its way is
 * ignored. The accepted draft travels back as the route's result, and a sheet closed without one
 * gives null.
 */
import { aiCharacterBioFromAiDraft } from '@common/constants/ai_character_profile'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { ApiError } from '@common/net/api_error'
import { ApiFailureMessages } from '@common/net/api_failure_messages'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useState } from 'react'
import { AI_CHARACTER_MIN_AGE, type AiCharacterProfileDraft } from './ai_character_profile_draft'
import { ProfileDraftError } from './create_ai_agent_ai_api'
import './ai_profile_draft_sheet.css'

/** The text a failed generation shows: our own and the server's messages as they are, anything else as a network failure. */
export function profileDraftFailureText(error: unknown): string {
  if (error instanceof ApiError || error instanceof ProfileDraftError) {
    // The prefix is cut only at the start: "Exception: 请先登录" becomes "请先登录".
    const text = error.message.replace(/^Exception: /, '').trim()
    // A message that is blank after trimming falls through to the network text, so the alert is
    // not empty.
    if (text !== '') return text
  }
  return ApiFailureMessages.userFacingMessageForNetworkFailure(error)
}

/** One opening of the draft sheet: one generation at a time, results after closing dropped. */
export class ProfileDraftSheetState {
  generating = false
  error: string | null = null
  draft: AiCharacterProfileDraft | null = null
  /**
   * Not observable, because nothing on screen depends on it; it only guards run.
   */
  private _closed = false

  constructor(private readonly generate: () => Promise<AiCharacterProfileDraft>) {
    // begin is private, so its name has to be given as a type argument before makeObservable
    // accepts it. The draft is observed by reference: it is replaced as a whole, and its own
    // fields are read-only.
    makeObservable<ProfileDraftSheetState, 'begin'>(this, {
      generating: observable,
      error: observable,
      draft: observable.ref,
      begin: action,
    })
  }

  /**
   * Decides whether the apply button is enabled. A draft can arrive and still be incomplete, for
   * example with gender 0; it is then shown in the preview but cannot be applied.
   */
  get canApply(): boolean {
    return this.draft !== null && !this.generating && this.draft.isComplete
  }

  /**
   * Closing is final: run returns at once afterwards, and a pending generation writes nothing
   * more.
   */
  close(): void {
    this._closed = true
  }

  /**
   * Resets the three fields in one action, so observers do not see the new generation together
   * with the old draft or error.
   */
  private begin(): void {
    this.generating = true
    this.error = null
    this.draft = null
  }

  /**
   * Runs one generation and stores its draft or its failure text. Errors end up in the error field
   * instead of rejecting, which is why callers can discard the promise.
   */
  async run(): Promise<void> {
    // Until the current generation settles, another call does nothing, so a double click sends one
    // request.
    if (this.generating || this._closed) return
    this.begin()
    try {
      const draft = await this.generate()
      // The sheet may have closed while the call was pending; the draft is then dropped.
      if (this._closed) return
      // Code after an await is outside any action, so the writes need their own. Grouping them
      // also keeps observers from seeing a draft that is still marked as generating.
      runInAction(() => {
        this.draft = draft
        this.generating = false
        this.error = null
      })
    } catch (e) {
      // A failure after closing is dropped as well, without an error text.
      if (this._closed) return
      runInAction(() => {
        this.generating = false
        this.error = profileDraftFailureText(e)
      })
    }
  }
}

/**
 * An empty value is flagged and replaced by a request to fill it in. The flagged prop covers
 * values that have text and are still unusable, such as the wording for an unset gender.
 */
function PreviewRow(props: { label: string; value: string; flagged: boolean }) {
  const empty = props.value === ''
  return (
    <div className="qo-draft-row">
      <dt>{props.label}</dt>
      <dd data-flagged={props.flagged || empty}>{empty ? StrRes.tr('aiDraftUnrecognized') : props.value}</dd>
    </div>
  )
}

function PreviewSection(props: { title: string; text: string }) {
  // Trimmed first, so a text of spaces alone counts as missing.
  const text = props.text.trim()
  return (
    <section className="qo-draft-section">
      <h4>{props.title}</h4>
      <p data-flagged={text === ''}>{text === '' ? StrRes.tr('aiDraftUnrecognized') : text}</p>
    </section>
  )
}

function genderText(gender: number): string {
  if (gender === 1) return StrRes.man
  if (gender === 2) return StrRes.woman
  return StrRes.tr('aiDraftGenderUnset')
}

function DraftPreview(props: { draft: AiCharacterProfileDraft }) {
  const d = props.draft
  // A 【 marks a bio written in sections, which is converted to plain text for the preview. The
  // draft itself is not changed, so applying it hands over the original bio.
  const bio = d.bio.includes('【') ? aiCharacterBioFromAiDraft(d.bio) : d.bio.trim()
  return (
    <div className="qo-draft-box" data-testid="draft-preview">
      <dl className="qo-draft-rows">
        <PreviewRow label={StrRes.nickname} value={d.nickname} flagged={d.nickname === ''} />
        <PreviewRow label={StrRes.gender} value={genderText(d.gender)} flagged={d.gender !== 1 && d.gender !== 2} />
        <PreviewRow
          label={StrRes.tr('profileAgeLabel')}
          value={StrRes.tr('aiDraftAgeValue').replace('%n', String(d.age))}
          flagged={d.age < AI_CHARACTER_MIN_AGE}
        />
        <PreviewRow
          label={StrRes.tr('aiDraftIdentityLabel')}
          value={d.characterIdentity}
          flagged={d.characterIdentity === ''}
        />
      </dl>
      <PreviewSection title={StrRes.tr('aiDraftBioLabel')} text={bio} />
      <PreviewSection title={StrRes.tr('aiDraftPersonaLabel')} text={d.personaText} />
      <PreviewSection title={StrRes.tr('aiDraftOpeningLabel')} text={d.openingScene} />
    </div>
  )
}

export const ProfileDraftSheetView = observer(function ProfileDraftSheetView(props: {
  seedText: string
  generate: () => Promise<AiCharacterProfileDraft>
}) {
  const nav = useNavigator()
  const entry = useRoute()
  const titleId = useId()
  // Kept for the life of the sheet, so the generate function of the first render is the one used,
  // also for retries.
  const [state] = useState(() => new ProfileDraftSheetState(props.generate))
  // Mounting starts the first generation. The cleanup covers every way the sheet can disappear,
  // including a tap outside, which does not go through the buttons here.
  useEffect(() => {
    void state.run()
    return () => state.close()
  }, [state])

  // Checks the draft again although the button is disabled unless canApply holds, so an unusable
  // draft cannot leave the sheet this way.
  const applyDraft = () => {
    if (state.draft === null) {
      void IMViews.showToast(StrRes.tr('aiDraftNothingToApply'))
      return
    }
    if (!state.draft.isComplete) {
      void IMViews.showToast(StrRes.tr('aiDraftIncompleteRegenerate'))
      return
    }
    // The state is closed before the route, so nothing can alter it while the sheet is going away.
    state.close()
    nav.close(entry, state.draft)
  }

  return (
    <section className="qo-draft-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <header className="qo-draft-header">
        <h2 id={titleId}>{StrRes.tr('aiDraftSheetTitle')}</h2>
        <button
          type="button"
          className="qo-draft-close"
          aria-label={StrRes.tr('sheetCloseLabel')}
          disabled={state.generating}
          onClick={() => nav.close(entry)}
        >
          ×
        </button>
      </header>
      <p className="qo-draft-note">{StrRes.tr('aiDraftSheetNote')}</p>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: on a short screen the draft scrolls, by keyboard too */}
      <div className="qo-draft-scroll" tabIndex={0}>
        <h3>{StrRes.tr('aiDraftSeedLabel')}</h3>
        <p className="qo-draft-seed">{props.seedText}</p>
        {state.generating && state.draft === null && (
          <div className="qo-draft-progress">
            <span className="qo-draft-ring" role="progressbar" aria-label={StrRes.tr('loading')} />
          </div>
        )}
        {state.error !== null && state.draft === null && (
          <div className="qo-draft-failure">
            <p role="alert">{state.error}</p>
            <button type="button" className="qo-draft-outline" onClick={() => void state.run()}>
              {StrRes.retry}
            </button>
          </div>
        )}
        {state.draft !== null && (
          <>
            <h3>{StrRes.tr('aiDraftResultLabel')}</h3>
            <DraftPreview draft={state.draft} />
          </>
        )}
      </div>
      <footer className="qo-draft-footer">
        <button type="button" className="qo-draft-outline" disabled={state.generating} onClick={() => void state.run()}>
          {state.draft === null ? StrRes.tr('aiDraftGenerate') : StrRes.tr('aiDraftRegenerate')}
        </button>
        <button type="button" className="qo-draft-apply" disabled={!state.canApply} onClick={applyDraft}>
          {StrRes.tr('aiDraftApply')}
        </button>
      </footer>
    </section>
  )
})

/** Generates a profile from the seed; resolves with the accepted draft, or null when the sheet closed without one. */
export async function showCreateAiProfileDraftSheet(
  seedText: string,
  generate: () => Promise<AiCharacterProfileDraft>,
): Promise<AiCharacterProfileDraft | null> {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
  // Resolves when the route closes, with the draft passed to nav.close or with no value after the
  // close icon or a tap outside.
  const result = await IMViews.showAppModalBottomSheet<AiCharacterProfileDraft>(() => (
    <ProfileDraftSheetView seedText={seedText} generate={generate} />
  ))
  return result ?? null
}
