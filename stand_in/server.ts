import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerAgreementPages } from './agreement_pages'
import { registerAccountCompletionRoutes } from './api/account_completion_routes'
import { registerAccountDeletionRoutes } from './api/account_deletion_routes'
import { registerAccountRoutes } from './api/account_routes'
import { registerAiAgentCreateRoutes, registerAiAgentCreateTestRoutes } from './api/ai_agent_create_routes'
import { type AiRouteOptions, registerAiRoutes } from './api/ai_routes'
import { registerAiSearchRoutes } from './api/ai_search_routes'
import { ApiCode, errorEnvelope } from './api/api_error'
import { ApiRouter } from './api/api_router'
import { registerAppearanceRoutes } from './api/appearance_routes'
import { registerCharacterRoutes, registerCharacterTestRoutes } from './api/character_routes'
import { registerCompanionRoutes } from './api/companion_routes'
import { registerComplianceRoutes, registerComplianceTestControls } from './api/compliance_routes'
import { registerContactTestRoutes } from './api/contact_test_routes'
import { registerConversationRoutes } from './api/conversation_routes'
import { registerDownloadRoutes } from './api/download_routes'
import { registerEchoRoutes } from './api/echo_routes'
import { registerFeedRoutes } from './api/feed_routes'
import { registerGiftNoticeTestRoutes, registerGiftRoutes } from './api/gift_notice_routes'
import { registerGiftShopRoutes } from './api/gift_shop_routes'
import { registerGrowthRoutes } from './api/growth_routes'
import { registerInvitePromoRoutes } from './api/invite_promo_routes'
import { registerMatchRoutes } from './api/match_routes'
import { registerMediaRoutes } from './api/media_routes'
import { registerMessageTtsRoutes } from './api/message_tts_routes'
import { registerMineRoutes } from './api/mine_routes'
import { registerMomentRoutes } from './api/moment_routes'
import { registerOneClickRoutes } from './api/one_click_routes'
import { registerPackPurchaseRoutes } from './api/pack_purchase_routes'
import { registerCashierPages, registerPaymentProviderRoutes } from './api/payment_provider'
import { registerPhotoRoutes } from './api/photo_routes'
import { registerProfileDraftRoutes, registerProfileDraftTestRoutes } from './api/profile_draft_routes'
import { registerProfileRoutes } from './api/profile_routes'
import { registerProfileTestRoutes } from './api/profile_test_routes'
import { registerRelationRoutes } from './api/relation_routes'
import { registerRewardRoutes } from './api/reward_routes'
import { registerSessionSettingsRoutes } from './api/session_settings_routes'
import { registerStoryPlotRoutes, registerStoryPlotTestRoutes } from './api/story_plot_routes'
import { registerTagRoutes, registerTagTestRoutes } from './api/tag_routes'
import { registerTestControlRoutes } from './api/test_control_routes'
import { registerFailNextRoutes } from './api/test_controls_routes'
import { registerUserRoutes } from './api/user_routes'
import { byteRange } from './byte_range'
import type { EngineSession, LoginPolicy } from './engine/engine_session'
import { connectInProcess, Gateway } from './gateway'
import { servingOf } from './object_store'
import { cacheControlOf, revalidateCacheControl } from './static_cache'
import { World } from './world'

export interface StandInOptions {
  /** Loopback unless told otherwise. */
  host?: string
  /** Business API and the built client; 0 picks a free port. */
  apiPort?: number
  /** Message gateway (WebSocket); 0 picks a free port. */
  gatewayPort?: number
  /** Adds the control API under "/_test/". */
  testMode?: boolean
  /** The built client to serve; nothing is served when the folder does not exist. */
  distDir?: string
  /** Origins of the dev server that may call the API from a browser. */
  devOrigins?: readonly string[]
  tokenSecret?: string
  tokenTtlSeconds?: number
  /** Whether a new sign-in leaves the account's other devices signed in; `multi_device` when absent. */
  loginPolicy?: LoginPolicy
  /** Clock of tokens and messages, for tests. */
  now?: () => number
  fixedVerifyCode?: string
  /** Told each verification code the server sends, with its phone or e-mail address and purpose. */
  onCodeSent?: (target: string, usedFor: number, code: string) => void
  ai?: AiRouteOptions
  /** Request logging (never headers, so never tokens). */
  log?: boolean
}

export interface StandInServer {
  readonly apiUrl: string
  readonly gatewayUrl: string
  readonly world: World
  readonly gateway: Gateway
  readonly app: FastifyInstance
  /** An engine session without a socket, on the same world. */
  connectInProcess(): ReturnType<typeof connectInProcess>
  close(): Promise<void>
}

export const defaultDevOrigins = Object.freeze(['http://127.0.0.1:5173', 'http://localhost:5173'])

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port))
  })
}

/** Starts the business API, the message gateway and, when built, the client. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandInServer> {
  const host = options.host ?? '127.0.0.1'
  // The control API acts as any user without a token; it must never be reachable from another machine.
  if (options.testMode && !isLoopback(host)) {
    throw new Error(`test mode listens on loopback only, not on ${host}`)
  }
  let apiUrl = ''
  const world = new World({
    loginPolicy: options.loginPolicy,
    tokenSecret: options.tokenSecret,
    tokenTtlSeconds: options.tokenTtlSeconds,
    now: options.now,
    baseUrl: () => apiUrl,
  })
  const devOrigins = new Set(options.devOrigins ?? defaultDevOrigins)
  const pageOrigins = new Set<string>()
  const wsOrigins = () => new Set([...pageOrigins, ...devOrigins])

  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    bodyLimit: 30 * 1024 * 1024,
    // An object's key is a UUID and up to 80 characters of the file's name: longer than the default 100 allows.
    routerOptions: { maxParamLength: 200 },
    // Behind a name host the API lives under "/api"; on an address host it sits at the root. Both reach one route.
    rewriteUrl: req => {
      const url = req.url ?? '/'
      return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?') ? url.slice(4) || '/' : url
    },
  })

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (origin && devOrigins.has(origin)) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
      // range and if-range let the dev client resume downloads; HEAD asks a file's length first.
      reply.header('access-control-allow-headers', 'content-type, token, operationID, range, if-range')
      reply.header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      reply.header('access-control-expose-headers', 'content-length, content-range, etag, last-modified, accept-ranges')
      reply.header('access-control-max-age', '600')
    }
    if (request.method === 'OPTIONS') return reply.code(origin && devOrigins.has(origin) ? 204 : 403).send()
  })

  // Anything the framework refuses before a handler (bad JSON, wrong content type, too large) is still an envelope.
  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) {
      const message = error instanceof Error ? error.message : 'bad request'
      return reply.code(200).send(errorEnvelope(ApiCode.argsError, `body: ${message}`))
    }
    return reply.code(200).send(errorEnvelope(ApiCode.serverError, 'internal error'))
  })

  const router = new ApiRouter(app, world)
  registerAccountRoutes(router, { fixedVerifyCode: options.fixedVerifyCode, onCodeSent: options.onCodeSent })
  registerAccountCompletionRoutes(router, { testMode: options.testMode })
  registerAccountDeletionRoutes(router, { testMode: options.testMode })
  registerOneClickRoutes(router, { testMode: options.testMode })
  registerUserRoutes(router, { fixedVerifyCode: options.fixedVerifyCode })
  registerSessionSettingsRoutes(router, options.testMode === true)
  registerFailNextRoutes(router, options.testMode === true)
  registerProfileTestRoutes(router, options.testMode === true)
  registerMediaRoutes(router)
  registerPhotoRoutes(router, options.testMode === true)
  registerAppearanceRoutes(router, options.testMode === true)
  registerMessageTtsRoutes(router, { testMode: options.testMode })
  registerAiRoutes(router, options.ai)
  registerRelationRoutes(router)
  registerProfileRoutes(router)
  registerProfileDraftRoutes(router)
  registerProfileDraftTestRoutes(router, options.testMode === true)
  registerFeedRoutes(router)
  registerMatchRoutes(router, options.testMode === true)
  registerAiSearchRoutes(router, { testMode: options.testMode })
  registerStoryPlotRoutes(router)
  registerMomentRoutes(router)
  registerCharacterRoutes(router)
  registerCompanionRoutes(router, options.testMode === true)
  registerTagRoutes(router)
  if (options.testMode === true) registerTagTestRoutes(router)
  registerComplianceRoutes(router)
  registerConversationRoutes(router)
  registerMineRoutes(router, options.testMode === true)
  registerGiftRoutes(router)
  registerAiAgentCreateRoutes(router)
  registerGiftShopRoutes(router, options.testMode === true)
  registerEchoRoutes(router, options.testMode === true)
  registerRewardRoutes(router, options.testMode === true)
  registerPackPurchaseRoutes(router, options.testMode === true)
  registerGrowthRoutes(router, options.testMode === true)
  registerInvitePromoRoutes(router, world, options.testMode === true)
  registerPaymentProviderRoutes(router, options.testMode === true)
  const gateway = new Gateway(world, { allowedOrigins: wsOrigins, log: options.log ? m => app.log.warn(m) : undefined })
  world.onReset(() => gateway.closeAll())
  if (options.testMode)
    registerTestControlRoutes(
      router,
      () => gateway.closeAll(),
      (userID, downMs) => gateway.dropLinks(userID, downMs),
    )
  if (options.testMode) registerComplianceTestControls(router)
  if (options.testMode) registerCharacterTestRoutes(router)
  if (options.testMode) registerStoryPlotTestRoutes(router)
  if (options.testMode) registerGiftNoticeTestRoutes(router)
  if (options.testMode) registerAiAgentCreateTestRoutes(router)
  if (options.testMode) registerContactTestRoutes(router)
  router.finish()

  registerDownloadRoutes(app)
  registerAgreementPages(app, options.testMode === true)
  registerCashierPages(app, world)

  app.get('/object/:key', async (request, reply) => {
    const { key } = request.params as { key: string }
    const obj = world.objects.get(key)
    if (!obj) return reply.code(404).send(errorEnvelope(ApiCode.recordNotFound, 'object not found'))
    const served = servingOf(obj)
    reply.headers(served.headers).type(served.contentType).header('accept-ranges', 'bytes')
    // Players seek in a long voice message or a video by asking for the part they need.
    const size = obj.bytes.length
    const range = byteRange(request.headers.range, size)
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send()
    if (range === null) return reply.send(obj.bytes)
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .send(obj.bytes.subarray(range.start, range.end + 1))
  })

  const distDir = options.distDir
  const hasClient = distDir !== undefined && existsSync(path.join(distDir, 'index.html'))
  if (hasClient) {
    // Compression stays inside this scope: the client's files shrink on a mobile network, while API answers
    // (streamed replies among them) go out exactly as written. The build's own compressed copies go out as they
    // are; only a file without one is compressed on the way.
    await app.register(async scope => {
      await scope.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] })
      const root = path.resolve(distDir)
      await scope.register(fastifyStatic, {
        root,
        wildcard: true,
        index: 'index.html',
        preCompressed: true,
        // As a deployment must: hashed files for a year, everything else asked again at each use.
        cacheControl: false,
        setHeaders: (res, file) => res.setHeader('cache-control', cacheControlOf(path.relative(root, file))),
      })
    })
  }
  app.setNotFoundHandler(async (request, reply) => {
    const accept = String(request.headers.accept ?? '')
    if (hasClient && request.method === 'GET' && accept.includes('text/html')) {
      // Client routes are the page's own: answer the app for any page address.
      return reply
        .type('text/html')
        .header('cache-control', revalidateCacheControl)
        .send(await readFile(path.join(distDir!, 'index.html')))
    }
    return reply.code(404).send(errorEnvelope(ApiCode.recordNotFound, `no such path: ${request.method} ${request.url}`))
  })

  app.server.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0].replace(/^\/api/, '') === '/msg_gateway') gateway.handleUpgrade(req, socket, head)
    else socket.destroy()
  })
  await app.listen({ host, port: options.apiPort ?? 10002 })
  const apiPort = (app.server.address() as AddressInfo).port
  apiUrl = `http://${host}:${apiPort}`
  pageOrigins.add(apiUrl)
  if (host === '127.0.0.1') pageOrigins.add(`http://localhost:${apiPort}`)

  const gatewayServer = createServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only')
  })
  gatewayServer.on('upgrade', (req, socket, head) => gateway.handleUpgrade(req, socket, head))
  let gatewayPort: number
  try {
    gatewayPort = await listen(gatewayServer, options.gatewayPort ?? 10001, host)
  } catch (e) {
    await app.close()
    throw e
  }

  return {
    apiUrl,
    gatewayUrl: `ws://${host}:${gatewayPort}`,
    world,
    gateway,
    app,
    connectInProcess: () => connectInProcess(world),
    close: async () => {
      await gateway.close()
      await new Promise<void>(resolve => gatewayServer.close(() => resolve()))
      await app.close()
    },
  }
}

export type { EngineSession }
