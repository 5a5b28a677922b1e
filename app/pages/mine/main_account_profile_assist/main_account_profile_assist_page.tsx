/*
 * Renders the drafting page and wires its logic to the app. The page holds no state of its own: it
 * reads the logic's observables, passes clicks and typing back to it, and re-renders as they
 * change. The binding supplies the logic with the drafting API, the function that writes a draft
 * into the profile, and hints read from other pages' logic if those are registered. A request thus
 * goes from button to logic to API, and the draft returns through the observables to the preview
 * cards.
 */
import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { IdentityFieldHints } from '@common/labels/identity_field_hints'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { useKeyboardInset } from '../../../widgets/keyboard_inset_source'
import { MineLogic } from '../mine_logic'
import { MyInfoLogic } from '../my_info/my_info_logic'
import { MyInterestsLogic } from '../my_interests/my_interests_logic'
import { MainAccountProfileAssistApi } from './main_account_profile_assist_api'
import { applyDraftDepsFrom, applyProfileDraft } from './main_account_profile_assist_apply'
import { MainAccountProfileAssistLogic } from './main_account_profile_assist_logic'
import './main_account_profile_assist_page.css'

/** The drafting page: a few words in, a bio, a persona and an opening line to tick and fill into the profile. */
export const MainAccountProfileAssistPage = observer(function MainAccountProfileAssistPage() {
  const logic = useLogic(MainAccountProfileAssistLogic)
  // Generated ids tie labels to their elements without fixed names that could clash in the
  // document; the pick heading derives its own id from this one.
  const titleId = useId()
  const seedId = useId()
  // Added to the bottom padding of both body and footer so the keyboard does not cover them: an
  // inset of 300 gives 324 and 312.
  const inset = useKeyboardInset()
  const draft = logic._draft
  // True while generating or applying. It locks the close button, the text box and the generate
  // button, so the description cannot change under a running request.
  const busy = logic.busy
  return (
    <main className="qo-assist-page" aria-labelledby={titleId}>
      <header className="qo-assist-bar">
        <button
          type="button"
          className="qo-assist-close"
          aria-label={StrRes.tr('profileAssistClose')}
          disabled={busy}
          onClick={() => logic.closeWithoutResult()}
        >
          ✕
        </button>
        <h1 id={titleId} className="qo-assist-title">
          {StrRes.tr('profileAssistTitle')}
        </h1>
      </header>
      <div className="qo-assist-body" style={{ paddingBottom: 24 + inset }}>
        <p className="qo-assist-note">{StrRes.tr('profileAssistNote')}</p>
        <label htmlFor={seedId} className="qo-assist-visually-hidden">
          {StrRes.tr('profileAssistSeedHint')}
        </label>
        <textarea
          id={seedId}
          className="qo-assist-seed"
          data-testid="assist-seed"
          rows={4}
          value={logic._seedCtrl.text}
          placeholder={StrRes.tr('profileAssistSeedHint')}
          disabled={busy}
          onChange={e => logic._seedCtrl.setText(e.currentTarget.value)}
        />
        <button type="button" className="qo-assist-generate" disabled={busy} onClick={() => void logic._generate()}>
          {StrRes.tr(draft ? 'profileAssistRegenerate' : 'profileAssistGenerate')}
        </button>
        {logic._generating && (
          <div className="qo-assist-progress" role="progressbar" aria-label={StrRes.tr('profileAssistGenerate')} />
        )}
        {logic._error !== null && !draft && (
          <p className="qo-assist-error" role="alert">
            {logic._error}
          </p>
        )}
        {draft && (
          <section aria-labelledby={`${titleId}-pick`}>
            <h2 id={`${titleId}-pick`} className="qo-assist-pick">
              {StrRes.tr('profileAssistPickHeading')}
            </h2>
            <PreviewCard
              title={StrRes.tr('profileAssistBio')}
              text={MainAccountProfileAssistLogic._displayBio(draft.bio)}
              checked={logic._useBio}
              onToggle={() => logic.toggle('bio')}
            />
            <PreviewCard
              title={StrRes.tr('profileAssistPersona')}
              suffix={StrRes.tr('profileAssistPersonaSuffix')}
              text={draft.personaText}
              checked={logic._usePersona}
              onToggle={() => logic.toggle('persona')}
            />
            <PreviewCard
              title={StrRes.tr('profileAssistOpening')}
              text={draft.openingScene}
              checked={logic._useOpening}
              onToggle={() => logic.toggle('opening')}
            />
          </section>
        )}
      </div>
      {draft && (
        <footer className="qo-assist-footer" style={{ paddingBottom: 12 + inset }}>
          <button
            type="button"
            className="qo-assist-confirm"
            disabled={logic._applying}
            aria-busy={logic._applying}
            onClick={() => void logic._apply()}
          >
            {logic._applying ? (
              <span className="qo-assist-spinner" role="progressbar" aria-label={StrRes.tr('profileAssistConfirm')} />
            ) : (
              StrRes.tr('profileAssistConfirm')
            )}
          </button>
        </footer>
      )}
    </main>
  )
})

/** One part of the draft with its tick box; a part not generated is dimmed and cannot be ticked. */
function PreviewCard(props: { title: string; suffix?: string; text: string; checked: boolean; onToggle: () => void }) {
  // Called once per card, so each of the three check boxes gets its own id for its label.
  const id = useId()
  // Blank text overrides `checked`, so the box shows off even if the flag is still true. The logic
  // applies the same rule to the bio and the opening line when confirming, while a ticked but
  // blank persona is refused with a toast.
  const empty = props.text.trim() === ''
  return (
    <div className="qo-assist-card" style={empty ? { opacity: 0.45 } : undefined}>
      <div className="qo-assist-card-head">
        <input id={id} type="checkbox" checked={!empty && props.checked} disabled={empty} onChange={props.onToggle} />
        <label htmlFor={id} className="qo-assist-card-title">
          {props.title}
          {props.suffix && <span className="qo-assist-card-suffix">{props.suffix}</span>}
        </label>
      </div>
      {empty ? (
        <p className="qo-assist-card-missing">{StrRes.tr('profileAssistNotGenerated')}</p>
      ) : (
        <p className="qo-assist-card-text">{props.text}</p>
      )}
    </div>
  )
}

/**
 * Connects the logic to this route's registry, navigator and arguments. `args` is handed over
 * unchecked, since the logic's constructor accepts any shape and falls back to an empty seed.
 */
function binding({ registry, navigator, args }: BindingContext): void {
  const api = new MainAccountProfileAssistApi()
  registry.lazyPut(
    MainAccountProfileAssistLogic,
    () =>
      new MainAccountProfileAssistLogic(args, {
        generate: (audience, gender, role, description) => api.generate(audience, gender, role, description),
        // The three flags are all booleans, so the compiler would not notice a swap: the order
        // must stay bio, opening, persona, as in `applyProfileDraft`.
        applyDraft: (draft, bio, opening, persona) =>
          applyProfileDraft(applyDraftDepsFrom(registry), draft, bio, opening, persona),
        isAiSubject: () => IdentityFieldHints.isAiAgentProfileSubject(registry),
        // A character's gender comes from the mine tab and the account's from the my-info page. If
        // that logic is not registered the result is undefined, which is sent as 0.
        subjectGender: ai =>
          ai ? registry.tryFind(MineLogic)?.userFullInfo?.gender : registry.tryFind(MyInfoLogic)?.fullInfo?.gender,
        // Takes the first tag of the genre category. Without the interests logic or such a tag the
        // result is empty, and the request then carries no role tag.
        aiGenreTagId: () =>
          registry.tryFind(MyInterestsLogic)?.userTags.find(t => t.categoryId === 'category_ai_genre')?.tagId ?? '',
        toast: text => void IMViews.showToast(text),
        // The opener receives true after a draft was written and false from the close button.
        close: result => void navigator.pop(result),
      }),
  )
}

export const mainAccountProfileAssistRoute: LoadedRoute = { page: MainAccountProfileAssistPage, binding }
