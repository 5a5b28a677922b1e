/*
 * Draws the create tab and connects its state object to the app's real services. The view reads
 * the observable state, which decides what shows and what the bottom button does, and hands
 * presses back to it. The state reaches network, dialogs, routes and timers only through the
 * functions built by liveCreateAIAgentDeps. After a create it calls back into
 * postCreateAIAgentNavigate, which picks the new identity and opens its chat.
 */
import { GiftService } from '@app/services/gift_service'
import { AppearanceApi } from '@common/apis/services/appearance_api'
import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import {
  ContentAuditScene,
  ContentAuditService,
  ContentViolationException,
} from '@common/compliance/content_audit_service'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { DiamondShortfallGuidance } from '../../core/commerce/diamond_shortfall_guidance'
import { ProfileControllers } from '../../navigation/profile_controllers'
import { AppNavigator } from '../../routes/app_navigator'
import { AppRoutes } from '../../routes/app_route_names'
import { DiamondInsufficientDialog } from '../../widgets/commerce/diamond_insufficient_dialog'
import { useKeyboardInset } from '../../widgets/keyboard_inset_source'
import { AppearanceSetQuickPicker } from '../appearance/widgets/appearance_set_quick_picker'
import { AiAgentSlotPurchaseSheet } from './ai_agent_slot_purchase_sheet'
import type { CreateAIAgentPageDeps, CreateAIAgentPageState } from './create_ai_agent_page_state'
import { AiCharacterCreateForm } from './widgets/ai_character_create_form'
import './create_ai_agent_page.css'

/**
 * Pause before the second and last look at the identity list.
 */
const IDENTITY_RETRY_MS = 500

export interface PostCreateNavigationDeps {
  /**
   * Null when the controller is not there; the navigation then does nothing, not even opening the
   * chat.
   */
  mine(): {
    identities: readonly { userID: string }[]
    loadIdentities(): Promise<void>
    selectIdentityPageForProfileOnly(index: number): void
    setProfileEditingTarget(userId: string | null): void
  } | null
  wait(ms: number): Promise<void>
  openChat(userId: string): Promise<void>
  log(text: string): void
}

/** After a create: the new character becomes the edited identity, then its first chat opens. */
export async function postCreateAIAgentNavigate(userId: string, deps: PostCreateNavigationDeps): Promise<void> {
  // One catch covers every step, so a failed list load is logged and skips the chat as well. The
  // create has already succeeded by then, and the state starts this without awaiting it.
  try {
    // A create answer without a usable id arrives here as the empty text.
    if (userId === '') return
    const mine = deps.mine()
    if (!mine) return
    await mine.loadIdentities()
    // Read from the controller after each load, since a load may put a new array in place of the
    // old one.
    let index = mine.identities.findIndex(i => i.userID === userId)
    if (index < 0) {
      // The identity list may trail the create by a moment.
      await deps.wait(IDENTITY_RETRY_MS)
      await mine.loadIdentities()
      index = mine.identities.findIndex(i => i.userID === userId)
    }
    // Selection needs a position in the list. When the id is still missing after the retry, the
    // editing target is set by id instead, and the chat opens in both cases.
    if (index >= 0) mine.selectIdentityPageForProfileOnly(index)
    else mine.setProfileEditingTarget(userId)
    await deps.openChat(userId)
  } catch (e) {
    // A thrown value that is not an Error may have no stack; the optional read then leaves the
    // second line empty.
    deps.log(`postCreateAIAgentNavigate: ${e instanceof Error ? e.message : String(e)}\n${(e as Error)?.stack ?? ''}`)
  }
}

/** The live collaborators of the create tab. */
export function liveCreateAIAgentDeps(registry: Registry, navigator: Navigator): CreateAIAgentPageDeps {
  const log = (text: string) => Logger.print(text, { isError: true })
  return {
    imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
    // The error toast is off because the page shows a failed load as its own row with a retry
    // button.
    getQuota: token => HttpUtil.get(Urls.aiAgentCreateQuota, { headers: { token } }, { showErrorToast: false }),
    // The toast option stays at HttpUtil's default here; submit itself only logs a failed create.
    create: (token, body) => HttpUtil.post(Urls.createAIAgent, { data: body, options: { headers: { token } } }),
    applyTemplate: (userId, templateId, version) => AppearanceApi.instance.applyTemplate(userId, templateId, version),
    // Each text of the form is checked under the same scene, whichever field it comes from.
    assertContentAllowed: text => ContentAuditService.assertContentAllowed(text, ContentAuditScene.privateProfile),
    isContentViolation: e => e instanceof ContentViolationException,
    // A failed read must end the purchase, not pass for an empty wallet that leads to a cash top-up.
    getDiamondBalance: () => GiftService.loadDiamondBalance(),
    showSlotSheet: a => AiAgentSlotPurchaseSheet.show(navigator, a),
    showShortfall: (available, trigger, required) =>
      DiamondInsufficientDialog.show({ navigator, registry }, available, trigger, required),
    purchaseSlots: quantity => GiftService.purchaseAIAgentCreateSlot(quantity),
    clearEntitlementsCache: () => PlatformEntitlementsCache.invalidate(),
    rechargeDisabled: () => DiamondShortfallGuidance.isRechargeDisabled,
    // Pops until the home route is on top, so any page or sheet above it closes too.
    closeRoutesAboveHome: () => navigator.popUntil(e => e.name === AppRoutes.home),
    postCreateNavigate: userId =>
      postCreateAIAgentNavigate(userId, {
        // Looked up when the navigation runs, not when the deps are built, so a controller
        // registered in between is found.
        mine: () => ProfileControllers.find(registry, 'MineLogic') ?? null,
        wait: ms => new Promise(r => setTimeout(r, ms)),
        openChat: id => AppNavigator.openPrivateChatAfterAiAgentCreated(id),
        log,
      }),
    toast: text => void IMViews.showToast(text),
    log,
    blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    afterFrame: browserAfterFrame,
    // A zero timeout runs after the current code and its pending promise steps, which lets submit
    // finish first.
    nextTurn: fn => void setTimeout(fn, 0),
    delay: (ms, fn) => void setTimeout(fn, ms),
    now: () => new Date(),
  }
}

/** The title bar's input-mode switch of the create tab. */
const CreateAIAgentModeSwitch = observer(function CreateAIAgentModeSwitch(props: {
  page: CreateAIAgentPageState
  afterToggle?: () => void
}) {
  const { page } = props
  const enabled = page.appBarModeSwitchEnabled
  return (
    <button
      type="button"
      className="qo-create-mode-switch"
      disabled={!enabled}
      onClick={() => {
        // The mode changes before afterToggle runs, so the callback already sees the new one.
        page.toggleInputModeFromAppBar()
        props.afterToggle?.()
      }}
    >
      {page.inputModeToggleLabel}
    </button>
  )
})

/** The input-mode button the creation hub puts in its app bar; `afterToggle` runs after each press. */
export function buildAppBarModeSwitch(page: CreateAIAgentPageState, afterToggle: () => void): ReactNode {
  return <CreateAIAgentModeSwitch page={page} afterToggle={afterToggle} />
}

/**
 * Looks up through the parents, so a touch on an icon inside a button counts as the button. The
 * scroll area drops the keyboard on touches elsewhere and leaves the focus alone on these.
 */
const isField = (el: EventTarget | null) =>
  el instanceof HTMLElement && el.closest('input, textarea, button, [role="button"]') !== null

/** The create tab: quota rows, the form with the template strip, and the bottom button. */
export const CreateAIAgentPage = observer(function CreateAIAgentPage(props: { page: CreateAIAgentPageState }) {
  const { page } = props
  // Used as bottom padding, which keeps the bottom button above the on-screen keyboard.
  const inset = useKeyboardInset()
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.()
  // Read once per render, so the disabled mark and the click handler agree. Null means the button
  // shows but a press does nothing; it carries aria-disabled, not the disabled attribute, and so
  // still receives clicks.
  const action = page.bottomPrimaryAction
  return (
    <div className="qo-create-page" style={{ paddingBottom: inset }}>
      {page.quotaLoading && (
        <div className="qo-create-progress" role="progressbar" aria-label={StrRes.tr('loading')}>
          <span />
        </div>
      )}
      {page.quotaLoadFailed && (
        <div className="qo-create-row qo-create-row-failed" role="alert">
          <span>{StrRes.tr('quotaInfoLoadFailed')}</span>
          <button type="button" className="qo-create-retry" onClick={() => void page.loadCreateQuota()}>
            {StrRes.tr('retry')}
          </button>
        </div>
      )}
      {page.quotaLoaded && page.createDisabled && (
        <div className="qo-create-row qo-create-row-closed" role="status">
          <span aria-hidden="true">⊘</span>
          <span>{StrRes.tr('aiCreateDisabledBanner')}</span>
        </div>
      )}
      <div
        className="qo-create-scroll"
        onPointerDown={e => !isField(e.target) && blur()}
        onTouchMove={() => blur()}
        onWheel={() => blur()}
      >
        <AiCharacterCreateForm
          form={page.form}
          showIntro
          appearancePicker={
            <AppearanceSetQuickPicker
              selectedTemplateId={page.selectedTemplateId === '' ? null : page.selectedTemplateId}
              onSelected={t =>
                page.selectTemplate({ templateId: t.templateId, version: t.version, genderHint: t.genderHint })
              }
              onCleared={() => page.clearTemplate()}
            />
          }
        />
      </div>
      {page.showsBottomButton && (
        <div className="qo-create-bottom">
          <button
            type="button"
            className="qo-create-bottom-btn"
            aria-disabled={action === null || undefined}
            onClick={() => action && void action()}
          >
            {page.bottomLabel}
          </button>
        </div>
      )}
    </div>
  )
})
