// The least a start can do with the client's libraries: React draws a MobX observer splash; after its first frame
// the business server is asked once and the message gateway's socket opened (as the start's network probe and
// engine wait do), then the login view with its age question is drawn. The cold-start figure prints this beside
// the blank page, as the part of the start that no code of the client's own can take away.
import axios from 'axios'
import { makeAutoObservable } from 'mobx'
import { observer } from 'mobx-react-lite'
import { createRoot } from 'react-dom/client'

class Start {
  gatesPassed = false
  constructor() {
    makeAutoObservable(this)
  }
  pass(): void {
    this.gatesPassed = true
  }
}

const start = new Start()

const Splash = () => (
  <main>
    <img src="/assets/images/ic_splash_logo.png" width={64} height={64} alt="" />
    <p>雀拉 - 告别社恐，即刻陪伴</p>
  </main>
)

const Login = () => (
  <main>
    <input aria-label="手机号" inputMode="tel" />
    <div role="alertdialog" aria-label="年龄确认">
      <p>请确认你已年满18岁</p>
      <button type="button">退出</button>
      <button type="button">确认18岁+</button>
    </div>
  </main>
)

const App = observer(() => (start.gatesPassed ? <Login /> : <Splash />))

const root = document.getElementById('root')
if (root) createRoot(root).render(<App />)

const http = axios.create({ timeout: 4000 })
const socketOpened = () =>
  new Promise<void>(resolve => {
    const socket = new WebSocket(`ws://${location.hostname}:10001`)
    socket.onopen = () => resolve()
    socket.onerror = () => resolve()
  })
requestAnimationFrame(() =>
  setTimeout(() => {
    void Promise.all([http.get('/account/public/client_config').catch(() => null), socketOpened()]).finally(() =>
      start.pass(),
    )
  }, 0),
)
