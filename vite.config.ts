import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { aliases } from './aliases'
import { bootSplash } from './scripts/boot_splash'
import { compileHints } from './scripts/compile_hints'
import { type StartPages, startChunkNames, startChunks } from './scripts/first_screen_chunks'
import { firstScreenTexts } from './scripts/first_screen_texts'
import { precompress } from './scripts/precompress'
import { routePreloads } from './scripts/route_preloads'

const sourcePath = (rel: string) => fileURLToPath(new URL(`./${rel}`, import.meta.url))
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
/** A signed-out start's next page, drawn from the texts that come with the first screen. */
const loginRoute = 'app/pages/auth/login/login_route.ts'
const upgradeGate = 'app/services/upgrade/upgrade_setup.ts'
/** What the entry loads at once, beside setting up the core services: the views, the registry and the app's services. */
const appStart = 'app/app_start.tsx'

// Every start runs the upgrade gate; a signed-out one then opens the login page, a signed-in one the home shell,
// whose pages and controllers otherwise come in some hundred and sixty files. What every start loads on its own,
// signed in or not, comes in a file of its own, so a signed-out start never fetches the shell's.
const startPages: StartPages = {
  app_start: [appStart],
  start_pages: [upgradeGate, loginRoute],
  home_shell: {
    roots: ['app/routes/shell_route.ts'],
    apart: {
      // The messaging start-up registers the tag cache; a new build's first start clears the shown tags.
      tag_cache: ['app/services/tag_cache_manager.ts'],
      interests: ['app/pages/mine/my_interests/my_interests_logic.ts'],
      // Pages a signed-out user opens from the consent question or the login page.
      signed_out_pages: [
        'app/pages/settings/privacy_policy/privacy_policy_route.ts',
        'app/pages/settings/service_agreement/service_agreement_route.ts',
        'app/pages/web_page/web_page_route.ts',
        'app/pages/auth/forget_password/forget_password_dialog.tsx',
        'app/pages/auth/forget_password/forget_password_route.ts',
        'app/pages/auth/forget_password/reset_password/reset_password_route.ts',
        'app/pages/auth/register/set_password/set_password_route.ts',
        'app/pages/settings/language_setup/language_setup_route.ts',
      ],
      // Loaded once the first page is drawn.
      media_services: ['app/services/media/media_services.ts'],
      quick_chat: ['app/pages/feed_person/widgets/components/feed_person_quick_chat_deps.ts'],
      start_services: [
        'common/src/apis/services/message_tts_api.ts',
        'common/src/apis/services/relation_heat.ts',
        'app/pages/compliance/teen_mode/teen_mode_compliance_reminder_dialog.tsx',
      ],
    },
  },
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    bootSplash({ table: sourcePath('common/src/res/texts_zh.ts'), key: 'splashBrandLine' }),
    firstScreenTexts({
      start: sourcePath('common/src/res/texts_zh_start.ts'),
      table: sourcePath('common/src/res/texts_zh.ts'),
      // The app start module draws the splash page and its dialogs; the login page may follow before the table.
      pages: [sourcePath(appStart), sourcePath(loginRoute)],
    }),
    // The home shell's files are listed for a signed-in start to fetch ahead. The app start module's, the upgrade
    // gate's and the login page's, which every start runs or may open right after the entry, are fetched beside
    // the entry's (after them: the entry's own files open the server's connections).
    routePreloads(
      {
        app: `/${appStart}`,
        login: `/${loginRoute}`,
        home: '/app/routes/shell_route.ts',
        upgrade: `/${upgradeGate}`,
      },
      ['app', 'upgrade', 'login'],
    ),
    // The service worker keeps the app's files for the next start and an offline one. The browser tests' build has
    // none: a worker would answer a test's reload from its copies, past the test's own routing of requests.
    VitePWA({
      disable: mode === 'e2e',
      // The app registers it itself, once the start's own files are in (platform/service_worker.ts).
      injectRegister: false,
      // A new build waits for every window to close: it takes over at the next start, never mid-session.
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: '雀拉',
        short_name: '雀拉',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#111114',
        background_color: '#18181c',
        icons: [
          { src: '/assets/images/ic_splash_logo.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png' },
          { src: '/assets/images/app_icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The document, every script and style sheet, and the pictures and sounds the pages draw from the build.
        globPatterns: ['**/*.{html,js,css,png,webp,jpg,svg,wav}'],
        // Every page address of the app is the app's document, offline too (its own dialog then says so). The
        // server's own addresses are never answered with it: its API, gateway and objects, its pages (agreements
        // and any other file, the cashier, downloads and stores) and its test pages.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          /^\/(api|msg_gateway|chat|object|_sandbox|_test|download|store)([/?]|$)/,
          /^\/([^/?]+\/)*[^/?]+\.[^/?]+(\?|$)/,
        ],
        skipWaiting: false,
        // The first worker takes the window that registered it, whose files are the ones it keeps: the pictures
        // that window draws later then show offline too. A new build's worker waits for every window to close
        // first, so it never takes over a running session.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Hashed names change with their content: no revision needed.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    // What a start loads on its way to the login page or the plaza's first card is compiled as it streams in,
    // off the main thread (the rest compiles lazily, on first use): the files grouped above, the entry, the start
    // language's table, and small files the bundler splits off on its own.
    compileHints([
      ...startChunkNames(startPages),
      'index',
      'texts_zh',
      'feed_person_quick_chat_deps',
      'compliance_apis',
      'send_fail_kind',
    ]),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: aliases },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // No source maps in the build: the stand-in serves dist/ as is, and a public map hands out the whole source.
  // The home shell's one file stays above the default warning size: it replaces some hundred and sixty that a
  // signed-in start loaded anyway. The first screen's gzip budget is what counts (bench/first_screen).
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1400,
    rollupOptions: {
      // A module both loaded on demand and imported with its importer stays in the importer's chunk, so the deferred
      // load defers nothing: each import says which it is, and the build stops where one says both.
      onwarn(warning, warn) {
        if (warning.message.includes('dynamic import will not move module into another chunk'))
          throw new Error(warning.message)
        warn(warning)
      },
      output: {
        manualChunks: startChunks(startPages, [appStart]),
      },
    },
  },
  test: {
    environment: 'node',
    include: ['{im_sdk,im_live,common,app,platform,stand_in,scripts,e2e}/**/*.test.{ts,tsx}'],
    setupFiles: ['./test_setup.ts'],
    globals: false,
    restoreMocks: true,
    testTimeout: 15_000,
    // What a passing test logs (error paths it walks on purpose) is noise; a failing test's output is kept.
    silent: 'passed-only',
  },
}))
