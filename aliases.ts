import { fileURLToPath } from 'node:url'

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url))

/** Import aliases of the top-level folders, shared by Vite, Vitest and the stand-in's loader. */
export const aliases: Record<string, string> = {
  '@im_sdk': here('./im_sdk/src'),
  '@im_live': here('./im_live/src'),
  '@common': here('./common/src'),
  '@app': here('./app'),
  '@platform': here('./platform'),
  '@stand_in': here('./stand_in'),
}
