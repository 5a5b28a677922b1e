import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { useFramework } from '@common/framework/use_logic'
import { DataSp } from '@common/storage/data_sp'
import { ImEngine } from '@im_sdk/im_engine'
import { useState } from 'react'
import { firstValueFrom } from 'rxjs'
import { filter } from 'rxjs/operators'
import { AppController } from '../../core/controller/app_controller'
import { IMController } from '../../core/im_controller'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { AppNavigator, type StartChatOptions } from '../../routes/app_navigator'
import { chatUnderTopTag } from '../chat/chat_setup/chat_setup_binding'
import { chatKeyboard, chatKeyboardReports, chatLayerRenders } from '../chat/widgets/chat_frame'

/** Lets the benchmark drive the chat page's keyboard inset and read the kept layers' render counts. */
if (typeof window !== 'undefined') {
  Object.assign(window, {
    __qoChatFrame: {
      setKeyboardInset: (inset: number | null) => chatKeyboard.setOverride(inset),
      renders: () => ({ ...chatLayerRenders }),
      keyboardReports: () => ({ count: chatKeyboardReports.count, last: chatKeyboardReports.last }),
      onKeyboardReport: (fn: ((inset: number) => void) | null) => {
        chatKeyboardReports.listener = fn
      },
    },
  })
}

/** Seeded peers of the stand-in's first account. */
const PEERS = [
  'ai_luna',
  'ai_u1001_echo',
  'u_1002',
  'u_1003',
  'ai_slow',
  'ai_glitch',
  'ai_quiet',
  'ai_mo',
  'tovan_ai_notice',
  'ai_u1002_shadow',
  'u_1005',
  'ai_beta',
  'ai_kai',
]

/** Chats opened with route arguments: no greeting, or an opening scene typed before the first send. */
const VARIANTS: { label: string; peer: string; options: StartChatOptions }[] = [
  { label: 'ai_slow 不问候', peer: 'ai_slow', options: { skipProactiveGreeting: true } },
  { label: 'ai_slow 开场白', peer: 'ai_slow', options: { peerOpeningScene: '他把哑铃递给你：今天练腿。' } },
  {
    label: 'u_1003 刚送礼',
    peer: 'u_1003',
    options: {
      pendingGiftPayload: {
        giftRecordId: 'gr_dev_1',
        giftId: 'g_rose',
        giftName: '玫瑰',
        giftIcon: '🌹',
        giftPrice: 20,
        giftTargetType: 'chat',
        status: 'pending',
      },
    },
  },
]
/** Seeded groups of that account (the AI role-play group, the reading club). */
const GROUPS = ['3000000002', '3000000001']

/** Until the start-up gate registers it, the messaging controller is registered here. */
function messaging(registry: Registry): IMController {
  const found = registry.tryFind(IMController)
  if (found) return found
  return registry.put(
    new IMController({
      app: registry.find(AppController),
      peers: PeerPresentationStore.ensure(registry),
      apis: registry.find(Apis),
    }),
    { permanent: true },
  )
}

async function signInAndOpen(
  registry: Registry,
  phone: string,
  peer: string,
  create = false,
  options: StartChatOptions = {},
): Promise<void> {
  await DataSp.putPrivacyConsentVersion()
  const im = messaging(registry)
  im.tryInitImSdkAfterPrivacy()
  await firstValueFrom(im.initializedSubject.pipe(filter(v => v)))
  if (im.userID === '') {
    const cert = await registry.find(Apis).login({ areaCode: '+86', phoneNumber: phone, password: 'Test1234' })
    await DataSp.putLoginCertificate(cert)
    await im.login(cert.userID, cert.imToken)
  }
  // The opener of every other way into a chat: asks the server when the conversation is not stored yet.
  if (create) return AppNavigator.startSingleChatOrCreate(peer, { offUntilHome: false })
  const sessionType = GROUPS.includes(peer) ? 3 : 1
  const conversation = await ImEngine.iMManager.conversationManager.getOneConversation(peer, sessionType)
  void AppNavigator.startChat(conversation, { behaviorEntry: 'dev', offUntilHome: false, ...options })
}

/** The chat settings page of a seeded conversation, which no screen opens. */
async function signInAndOpenSettings(registry: Registry, open: (args: unknown) => void, peer: string): Promise<void> {
  await signInAndOpen(registry, '13800000001', peer)
  // The settings read the chat under them; its page loads as its own chunk, so wait for its controller.
  for (let waited = 0; chatUnderTopTag(registry) === null; waited += 50) {
    if (waited > 20_000) throw new Error('the chat did not open')
    await new Promise(resolve => setTimeout(resolve, 50))
  }
  const sessionType = GROUPS.includes(peer) ? 3 : 1
  const conversationInfo = await ImEngine.iMManager.conversationManager.getOneConversation(peer, sessionType)
  open({ conversationInfo })
}

/** Development only: signs a seeded account in on the stand-in and opens one of its chats. */
export function DevChatPage() {
  const { registry, navigator } = useFramework()
  const [state, setState] = useState('')
  return (
    <main
      aria-label="开发：打开会话"
      style={{ padding: 16, color: '#fff', height: '100%', boxSizing: 'border-box', overflowY: 'auto' }}
    >
      <h1 style={{ fontSize: 18 }}>打开会话</h1>
      {[...PEERS, ...GROUPS].map(peer => (
        <button
          key={peer}
          type="button"
          style={{ display: 'block', margin: '8px 0', padding: 8 }}
          onClick={() => {
            setState('…')
            signInAndOpen(registry, '13800000001', peer).then(
              () => setState(''),
              e => setState(String(e)),
            )
          }}
        >
          {peer}
        </button>
      ))}
      {VARIANTS.map(v => (
        <button
          key={v.label}
          type="button"
          style={{ display: 'block', margin: '8px 0', padding: 8 }}
          onClick={() => {
            setState('…')
            signInAndOpen(registry, '13800000001', v.peer, false, v.options).then(
              () => setState(''),
              e => setState(String(e)),
            )
          }}
        >
          {v.label}
        </button>
      ))}
      <button
        type="button"
        style={{ display: 'block', margin: '8px 0', padding: 8 }}
        onClick={() => {
          setState('…')
          signInAndOpen(registry, '13800000001', 'u_1003', true).then(
            () => setState(''),
            e => setState(String(e)),
          )
        }}
      >
        新会话 u_1003
      </button>
      {['u_1002', '3000000001'].map(peer => (
        <button
          key={`setup:${peer}`}
          type="button"
          style={{ display: 'block', margin: '8px 0', padding: 8 }}
          onClick={() => {
            setState('…')
            signInAndOpenSettings(registry, args => void navigator.push('/chat_setup', args), peer).then(
              () => setState(''),
              e => setState(String(e)),
            )
          }}
        >
          设置页 {peer}
        </button>
      ))}
      <p role="status">{state}</p>
    </main>
  )
}
