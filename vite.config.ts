import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { aliases } from './aliases'
import { bootSplash } from './scripts/boot_splash'
import { firstScreenChunk } from './scripts/first_screen_chunks'
import { firstScreenTexts } from './scripts/first_screen_texts'
import { precompress } from './scripts/precompress'
import { routePreloads } from './scripts/route_preloads'

const sourcePath = (rel: string) => fileURLToPath(new URL(`./${rel}`, import.meta.url))
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [
    react(),
    bootSplash({ table: sourcePath('common/src/res/texts_zh.ts'), key: 'splashBrandLine' }),
    firstScreenTexts({
      start: sourcePath('common/src/res/texts_zh_start.ts'),
      table: sourcePath('common/src/res/texts_zh.ts'),
    }),
    routePreloads({
      login: '/app/pages/login/login_route.ts',
      texts: '/common/src/res/texts_zh.ts',
      upgrade: '/app/services/upgrade/upgrade_setup.ts',
    }),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: aliases },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // No source maps in the build: the stand-in serves dist/ as is, and a public map hands out the whole source.
  // The entry stays above the default warning size; its gzip budget is what counts (bench/first_screen).
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rollupOptions: { output: { manualChunks: firstScreenChunk } },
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
})
