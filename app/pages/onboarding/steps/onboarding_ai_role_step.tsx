/*
 * Shows the AI character form, or a message while the creation quota is loading or rules the form
 * out. On mounting, the step prepares the form fields, starts the quota request and schedules a
 * first copy of the form into OnboardingLogic. Only a null notice mounts the form, whose state
 * object is published through `aiRoleFormKey` for use outside this step. Edits and template
 * choices are copied back into the logic, and those copies fill the next form if this one is
 * unmounted.
 */
import type { AfterFrame } from '@common/framework/after_frame'
import { browserAfterFrame } from '@common/framework/after_frame'
import { useLogic } from '@common/framework/use_logic'
import type { AppearanceSharedTemplate } from '@common/models/appearance/appearance_records'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import { AiCharacterCreateForm } from '../../ai_agent/widgets/ai_character_create_form'
import {
  type AiCharacterCreateFormDeps,
  AiCharacterCreateFormState,
} from '../../ai_agent/widgets/ai_character_create_form_state'
import { AppearanceSetQuickPicker } from '../../appearance/widgets/appearance_set_quick_picker'
import type { OnboardingLogic } from '../onboarding_logic'
import { OnboardingLogic as OnboardingLogicClass } from '../onboarding_logic'
import { OnboardingTexts } from '../onboarding_texts'
import { OnboardingPathIntro } from '../widgets/onboarding_path_intro'

/**
 * The keys double as the notice names in the return type of `aiRoleStepNotice`, so a new notice
 * needs its text here.
 */
const NOTICE_TEXT = {
  quotaFailed: OnboardingTexts.aiQuotaFailed,
  disabled: OnboardingTexts.aiCreateDisabled,
  usedUp: OnboardingTexts.aiQuotaUsedUp,
} as const

/** Which of the step's messages shows instead of the form, or null for the form. */
export function aiRoleStepNotice(logic: OnboardingLogic): 'loading' | keyof typeof NOTICE_TEXT | null {
  // The order decides when several flags are set: a running load hides earlier results, and a
  // failed one is reported as such even if `aiCanCreate` is false.
  if (logic.aiCreateQuotaLoading) return 'loading'
  if (logic.aiCreateQuotaLoadFailed) return 'quotaFailed'
  if (logic.aiCreateDisabled) return 'disabled'
  // A character that already exists needs no further quota. With `aiCanCreate` false and the id
  // `ai_1` the form shows; with an empty id the used-up text does.
  if (!logic.aiCanCreate && logic.createdAiUserId === '') return 'usedUp'
  return null
}

/** Copies the form into the flow; nothing while no form shows. */
function syncFormToLogic(logic: OnboardingLogic): void {
  const form = logic.aiRoleFormKey.current
  if (form?.isShown) logic.syncFromAiRoleForm(form)
}

const AiRoleForm = observer(function AiRoleForm(props: {
  logic: OnboardingLogic
  formDeps?: Partial<AiCharacterCreateFormDeps>
  picker?: (p: {
    selectedTemplateId: string | null
    onSelected: (t: AppearanceSharedTemplate) => void
    onCleared: () => void
  }) => ReactNode
}) {
  const { logic } = props
  // The initializer runs once per mount, so the initial values are read only then. Taking them
  // from the logic restores what was typed before a notice or a step change removed the form.
  const [form] = useState(() => {
    // The cast on the birth fields checks nothing at run time; the logic must have created them
    // before this form mounts.
    const created = new AiCharacterCreateFormState({
      birthFields: logic.aiRoleBirthFields as NonNullable<OnboardingLogic['aiRoleBirthFields']>,
      // Passed as a function, like the gender hint below, so the form sees the state at the time
      // of asking and not the one at its creation.
      enabled: () => !logic.isLoading,
      onChanged: () => syncFormToLogic(logic),
      initialNickname: logic.aiRoleNickname,
      initialCharacterIdentity: logic.aiRoleCharacterIdentity,
      initialBio: logic.aiRoleBio,
      initialGender: logic.aiRoleGender,
      appearanceGenderHint: () => logic.aiRoleAppearanceGenderHint,
      lockInputMode: true,
      deps: props.formDeps,
    })
    // Published during the first render, so code that runs before the effect can already find the
    // form.
    logic.aiRoleFormKey.current = created
    return created
  })
  useEffect(() => {
    // Needed again because the cleanup empties the key. When React reruns the effect on the same
    // mount, as Strict Mode does in development, the initializer above does not run a second time.
    logic.aiRoleFormKey.current = form
    syncFormToLogic(logic)
    return () => {
      // A replacement form writes the key while rendering, before this cleanup runs; without the
      // comparison its entry would be wiped.
      if (logic.aiRoleFormKey.current === form) logic.aiRoleFormKey.current = null
    }
  }, [logic, form])
  const selected = logic.aiRoleAppearanceTemplateId.trim()
  const onSelected = (t: AppearanceSharedTemplate) => {
    // The logic must hold the template first, since the next line reads the hint back from it. The
    // final sync then returns the resulting gender to the logic. With no gender chosen, a hint of
    // 2 ends as gender 2, and a later hint of 1 leaves it there.
    logic.setAiRoleTemplate({ templateId: t.templateId, version: t.version, genderHint: t.genderHint })
    if (form.isShown) form.applyGenderFromAppearance(logic.aiRoleAppearanceGenderHint)
    syncFormToLogic(logic)
  }
  const onCleared = () => {
    logic.clearAiRoleTemplate()
    syncFormToLogic(logic)
  }
  const pickerProps = { selectedTemplateId: selected === '' ? null : selected, onSelected, onCleared }
  return (
    <AiCharacterCreateForm
      form={form}
      showIntro={false}
      outerInsets="8px 0 0"
      appearancePicker={props.picker ? props.picker(pickerProps) : <AppearanceSetQuickPicker {...pickerProps} />}
    />
  )
})

/** The AI world's one step: the create form with the template strip, or why no character can be created. */
export const OnboardingAiRoleStep = observer(function OnboardingAiRoleStep(props: {
  afterFrame?: AfterFrame
  formDeps?: Partial<AiCharacterCreateFormDeps>
  picker?: Parameters<typeof AiRoleForm>[0]['picker']
}) {
  const logic = useLogic(OnboardingLogicClass)
  // Until the step has asked for the quota, a fetch about to start reads as loading, not as a used-up quota.
  const [asked, setAsked] = useState(false)
  useEffect(() => {
    logic.prepareAiRoleFormForDisplay()
    void logic.loadAiCreateQuota()
    // From here on the logic's own quota flags decide the notice.
    setAsked(true)
    // Returns the scheduler's cancel function as the effect's cleanup, so unmounting before the
    // frame drops the callback.
    return (props.afterFrame ?? browserAfterFrame).schedule(() => {
      if (logic.isClosed) return
      // Copies first, so that the check on the next line works with the form's current values.
      syncFormToLogic(logic)
      logic.updateCanProceed()
    })
  }, [logic, props.afterFrame])
  // When no fetch is possible, as without an IM token, the placeholder spinner is skipped and the
  // flags are judged on the first render.
  const notice = !asked && logic.aiCreateQuotaFetchable ? 'loading' : aiRoleStepNotice(logic)
  // Scrolling takes the focus from the text field, which lets an on-screen keyboard close.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.()
  return (
    <div className="qo-onb-scroll qo-onb-scroll-ai" onTouchMove={blur} onWheel={blur}>
      <OnboardingPathIntro />
      {notice === 'loading' && (
        <div className="qo-onb-loading">
          <span className="qo-onb-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        </div>
      )}
      {notice !== null && notice !== 'loading' && (
        <p className="qo-onb-notice" role="status">
          {NOTICE_TEXT[notice]}
        </p>
      )}
      {notice === null && <AiRoleForm logic={logic} formDeps={props.formDeps} picker={props.picker} />}
    </div>
  )
})
