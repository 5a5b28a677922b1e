import { Config } from '@common/config'
import { LoginClientStats } from '@common/device/login_client_stats'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { ImEngine } from '@im_sdk/im_engine'
import { BrowserDeviceInfo } from '@platform/device_info'
import { OriginPrivateFileSystem } from '@platform/file_system'
import { LocalFileChannel } from '@platform/local_file_channel'
import { LocalHistoryChannel } from '@platform/local_history_channel'
import { parseHashLink, startHash } from '@platform/location_hash'
import { BrowserNetworkInfo } from '@platform/network_info'
import { installRunMarks } from '@platform/run_marks'
import { MemorySecureStorage, type SecureStorage } from '@platform/secure_storage'
import { webPlatform } from '@platform/web_platform'
import { configure } from 'mobx'
import { appBuildNumber, appVersion } from './build_info'
import { zoneErrorText } from './error_hooks'
import { withDevelopmentRoutes } from './routes/development_routes'

// The composition root, the one place that picks platform implementations, in two files. This one sets up the core
// services and opens the server's connections; ./app_start builds the registry and the app's services and mounts
// the views. That one comes in files of its own, which index.html asks for beside this one's: on a slow network
// the connections go out while those still arrive.
configure({ enforceActions: 'observed' })

async function start(): Promise<void> {
  const app = import('./app_start')
  // Its failure is logged once the core services are set up, where it is awaited.
  app.catch(() => {})
  // The two databases open while the rest of the start is set up; each is awaited where its step comes.
  const secureOpening = webPlatform.secureStorage()
  let boxOpening: ReturnType<typeof webPlatform.openBoxStore> | null = webPlatform.openBoxStore()
  // Its failure is the store step's to handle, later.
  boxOpening.catch(() => {})
  // The start language's table ships with the entry, so this is immediate; a table fetched on demand would be
  // awaited here, so the first page never draws in the fallback language.
  await StrRes.translator
    .ensureLocale(StrRes.translator.locale)
    .catch((e: unknown) => Logger.print(`[Start] text table failed to load: ${String(e)}`, { isError: true }))
  const deviceInfo = new BrowserDeviceInfo({
    // The name the app goes by in its own texts, so the about page names the app the user knows.
    appName: StrRes.tr('home'),
    packageName: 'com.brackwold.quorla',
    version: appVersion,
    buildNumber: appBuildNumber,
  })
  Logger.configure({ deviceInfo })
  LoginClientStats.deviceInfo = deviceInfo
  // A development link may open a page on its own, in place of the start gate.
  const link = withDevelopmentRoutes ? parseHashLink(startHash(window)) : null
  const appFiles = new OriginPrivateFileSystem()
  installRunMarks(webPlatform.runMarks())
  const store = webPlatform.keyValueStore((message, context) =>
    Logger.print(`${message}: ${[context.key, context.error].filter(v => v != null).join(' ')}`, { isError: true }),
  )
  let secureStorage: SecureStorage
  try {
    secureStorage = await secureOpening
  } catch (e) {
    // Without IndexedDB (private windows of some browsers) secrets are kept for this run only.
    Logger.print(`[Config] secure storage unavailable: ${String(e)}`, { isError: true })
    secureStorage = new MemorySecureStorage()
  }

  await Config.init({
    documentsDirectory: webPlatform.documentsDirectory,
    store,
    secureStorage,
    // The first call takes the database already opening; a later one (after a failure) opens it again.
    openBoxStore: () => {
      const opening = boxOpening ?? webPlatform.openBoxStore()
      boxOpening = null
      return opening
    },
    initHttpClient: () => HttpUtil.init(),
    onReady: () => {
      // The splash's network probe goes out before the app's first frame instead of after the splash's gates: it
      // needs only the consent, and its answer is taken once those gates pass.
      if (link === null && DataSp.hasAcceptedPrivacyConsent) HttpUtil.sendStartupProbeEarly()
      // The engine's channel rides on the message gateway's socket; the engine itself is started later.
      const channel = webPlatform.engineChannel(Config.imWsUrl)
      // What never reached the gateway is kept on this device, so a failed message outlives a reload.
      const history = new LocalHistoryChannel(
        channel,
        () => webPlatform.openBoxStore(),
        text => Logger.print(`[Engine] ${text}`, { isError: true }),
      )
      // The engine cannot read the app's files: local paths go over as the files' bytes.
      ImEngine.configure(new LocalFileChannel(history, appFiles, () => Config.cachePath))
      // Each new socket reaches a fresh engine session: after a lost link the session is started again.
      let opened = false
      channel.onOpen(() => {
        if (opened)
          void ImEngine.iMManager
            .resumeAfterReconnect()
            .catch(e => Logger.print(`[Engine] resuming after a reconnect failed: ${String(e)}`, { isError: true }))
        opened = true
      })
      // The engine can't report a link it is cut off from: the title says so from here.
      channel.onState(state => {
        if (state !== 'open') ImEngine.iMManager.reportLinkDown(state)
      })
      // An answer that comes after its call gave up still says what the engine did (a send went through).
      channel.onLateAnswer((method, value) => ImEngine.iMManager.messageManager.lateAnswer(method, value))
      // The network is back: no waiting for the link's next back-off step.
      new BrowserNetworkInfo().subscribe(state => {
        if (state === 'online') channel.reconnectNow()
      })
      // An explicit language choice is applied from the start; without one the app keeps its start language.
      const language = DataSp.getLanguage()
      if (language === 1 || language === 2)
        void StrRes.applyLanguageSetting(language, window.navigator.language).catch((e: unknown) =>
          Logger.print(`[Start] language ${language} failed to load: ${String(e)}`, { isError: true }),
        )
      void app
        .then(m => m.startApp({ deviceInfo, appFiles, link, engineReady: () => channel.waitOpen() }))
        .catch((e: unknown) => Logger.print(`[Start] the app failed to start: ${String(e)}`, { isError: true }))
    },
    appName: async () => document.title,
  })
}

window.addEventListener('error', ev =>
  Logger.print(zoneErrorText(ev.error ?? ev.message), { isError: true, onlyConsole: true }),
)
window.addEventListener('unhandledrejection', ev =>
  Logger.print(zoneErrorText(ev.reason), { isError: true, onlyConsole: true }),
)
void start()
