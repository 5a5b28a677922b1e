import { Apis } from '@common/apis/apis'
import type { LoadedRoute, Navigator, RouteDef } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { DataSp } from '@common/storage/data_sp'
import { useState } from 'react'
import { AppController } from '../../core/controller/app_controller'
import { IMController } from '../../core/im_controller'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { ConversationLogic } from '../conversation/conversation_logic'
import type { ConversationHomeShell } from '../conversation/conversation_ports'
import { PlaceholderPage } from '../placeholder/placeholder_page'
import { registerMessageTab } from './message_binding'
import { MessagePage } from './message_view'

// Development and browser-test builds only: the messages tab on its own, signed in through a small form,
// until the home shell hosts it. "/chat" is the placeholder page the chat screen will replace.

const CHAT_ROUTE: RouteDef = Object.freeze({
  name: '/chat',
  page: PlaceholderPage,
  options: Object.freeze({ allowDuplicates: true }),
})

/** The home shell's part that the list reads: tab 2 is the one on screen. */
class PreviewHomeShell implements ConversationHomeShell {
  conversations = []
  totalUnread = 0
  isShellTabActive(index: number): boolean {
    return index === 2
  }
  setTotalUnread(count: number): void {
    this.totalUnread = count
  }
}

function registerPreviewTab(registry: Registry, navigator: Navigator): void {
  const home = new PreviewHomeShell()
  const hasChatRouteOnStack = () => navigator.stack.some(e => e.name === CHAT_ROUTE.name)
  registerMessageTab(registry, navigator, {
    home: () => home,
    recordShellSnapshot: () => {},
    chat: () => ({
      hasChatRouteOnStack,
      startCreateAiRoleGroup: async () => undefined,
      startChat: async conversation => {
        const list = registry.tryFind(ConversationLogic)
        list?.freezeListUiForChatRoute()
        const result = await navigator.pushRoute(CHAT_ROUTE, conversation.showName ?? '')
        list?.unfreezeListUiAfterChatRoute()
        return result
      },
    }),
  })
}

function PreviewPage() {
  const { registry } = useFramework()
  const navigator = useNavigator()
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  const [state, setState] = useState<'form' | 'busy' | 'ready' | 'failed'>(() =>
    registry.isRegistered(IMController) ? 'ready' : 'form',
  )
  if (state === 'ready') return <MessagePage />
  const signIn = async () => {
    setState('busy')
    try {
      const apis = registry.find(Apis)
      const cert = await apis.login({ areaCode: '+86', phoneNumber: phone, password })
      await DataSp.putLoginCertificate(cert)
      await DataSp.putPrivacyConsentVersion()
      const im = registry.put(
        new IMController({ app: registry.find(AppController), peers: new PeerPresentationStore(), apis }),
        { permanent: true },
      )
      await im.initImEngine()
      await im.login(cert.userID, cert.imToken)
      registerPreviewTab(registry, navigator)
      setState('ready')
    } catch {
      setState('failed')
    }
  }
  return (
    <main className="qo-placeholder" aria-label="消息页预览">
      <form
        onSubmit={ev => {
          ev.preventDefault()
          void signIn()
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 24 }}
      >
        <label>
          手机号 <input value={phone} onChange={e => setPhone(e.target.value)} inputMode="tel" />
        </label>
        <label>
          密码 <input value={password} onChange={e => setPassword(e.target.value)} type="password" />
        </label>
        <button type="submit" disabled={state === 'busy'}>
          登录
        </button>
        {state === 'failed' && <p role="alert">登录失败</p>}
        <button type="button" onClick={() => void navigator.maybePop()}>
          返回
        </button>
      </form>
    </main>
  )
}

export const messageTabPreviewRoute: LoadedRoute = { page: PreviewPage }
