/** Libraries shipped in the client, shown on the about page. */
export const openSourceLibraries: readonly string[] = Object.freeze([
  'React',
  'MobX',
  'RxJS',
  'axios',
  'eventsource-parser',
  'idb',
  'zod',
  'dayjs',
  '@noble/hashes',
  'pinyin-pro',
  'react-virtuoso',
])
