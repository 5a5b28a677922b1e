/*
 * Wraps the shared root view, passing the framework it receives straight through.
 */
import { RootView } from '@common/framework/root_view'
import type { Framework } from '@common/framework/use_logic'

/** The application's root view. */
export function App({ framework }: { framework: Framework }) {
  return <RootView framework={framework} />
}
