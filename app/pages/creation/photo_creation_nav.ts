/*
 * Opens the creation hub as its own page on the create-character tab, letting a registered home
 * controller supply the route arguments.
 */
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { HomeLogic } from '../home/home_logic'

const CREATE_CHARACTER_TAB = 0

export const PhotoCreationNav = {
  /** The creation hub on its create-character tab, as a page of its own. */
  openCreateCharacterTab(fw: { registry: Registry; navigator: Navigator }): Promise<unknown> {
    const home = fw.registry.isRegistered(HomeLogic) ? fw.registry.tryFind(HomeLogic) : undefined
    // With no home controller the arguments are built here, with the same tab and standalone flag.
    const args = home?.openCreationHubInnerTab(CREATE_CHARACTER_TAB, { standalone: true }) ?? {
      innerTab: CREATE_CHARACTER_TAB,
      standalone: true,
    }
    return fw.navigator.push('/creation_hub', args, { allowDuplicates: true })
  },
}
