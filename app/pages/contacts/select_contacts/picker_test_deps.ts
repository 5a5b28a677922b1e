import type { SelectContactsDeps } from './select_contacts_logic'

/** A picker's dependencies for tests: nothing picked, every confirmation accepted, no page opened. */
export function pickerTestDeps(args: unknown, over: Partial<SelectContactsDeps> = {}): SelectContactsDeps {
  return {
    args,
    conversations: () => [],
    isJoinedGroup: async () => true,
    getGroupMembersInfo: async () => [],
    closeWith: () => {},
    confirmCarte: async () => true,
    confirmForward: async () => true,
    showSelectedSheet: () => {},
    openFriends: async () => null,
    openGroups: async () => null,
    log: () => {},
    ...over,
  }
}
