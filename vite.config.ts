import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { aliases } from './aliases'

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'node',
    include: ['{im_sdk,im_live,common,app,platform,stand_in}/**/*.test.{ts,tsx}'],
    setupFiles: ['./test_setup.ts'],
    globals: false,
    restoreMocks: true,
    testTimeout: 15_000,
  },
})
