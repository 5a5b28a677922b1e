// The start language's texts that the first screen reads. A production build replaces this module with only the
// entries that the code loaded with the first screen names (scripts/first_screen_texts.ts), and the whole table
// follows as its own chunk; elsewhere this is the whole table.
export { textsZh as textsZhStart } from './texts_zh'
