/**
 * The group member list with 5,000 members: one member-info-changed event (a member raised to administrator),
 * which updates that member and re-sorts the whole list by role and join time. Aim: under 8 ms.
 *
 * Run: npx tsx bench/group_member_list.bench.ts
 */

import { Subject } from 'rxjs'
import { GroupMemberOpType } from '../app/pages/contacts/contact_enums'
import { GroupMemberListLogic } from '../app/pages/group_setup/group_member_list/group_member_list_logic'
import { GroupInfo, GroupMembersInfo } from '../im_sdk/src/models/group_info'

const MEMBERS = 5_000
const ROUNDS = 30

/**
 * Since 7919 shares no factor with 5,000, the join times are 5,000 distinct seconds in scrambled
 * order: member 1 gets offset 2919, member 2 gets 838.
 */
function members(): GroupMembersInfo[] {
  return Array.from(
    { length: MEMBERS },
    (_, i) =>
      new GroupMembersInfo({
        groupID: 'g1',
        userID: `u_${i}`,
        nickname: `成员${i}`,
        roleLevel: i === 0 ? 100 : i % 97 === 0 ? 60 : 20,
        joinTime: 1_700_000_000_000 + ((i * 7919) % MEMBERS) * 1000,
      }),
  )
}

async function main(): Promise<void> {
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // A new subject each round keeps the event from reaching an earlier round's logic.
    const events = new Subject<GroupMembersInfo>()
    const all = members()
    const logic = new GroupMemberListLogic({
      args: { groupInfo: new GroupInfo({ groupID: 'g1', memberCount: MEMBERS }), opType: GroupMemberOpType.view },
      selfUserId: () => 'u_0',
      getGroupMemberList: async (_id, _f, offset, count) => all.slice(offset, offset + count),
      getGroupMembersInfo: async () => [all[0]],
      memberInfoChanged$: events,
      withLoading: task => task(),
      confirm: async () => false,
      closeWith: () => {},
      search: async () => undefined,
      setup: () => {
        throw new Error('not used')
      },
      showSelectedSheet: () => {},
      log: () => {},
    })
    logic.onInit()
    await logic._queryMyGroupMemberLevel()
    // Pages are loaded until none remain, so the timed event meets the full list.
    while (logic.hasMore) await logic.onLoad()
    // Adding 1 skips the level-100 member at index 0. Round 0 picks index 1 and round 29 picks
    // 3800; none of the 30 picks is already at level 60.
    const target = all[1 + ((round * 131) % (MEMBERS - 1))]
    const t0 = performance.now()
    // The subject calls its subscribers synchronously, so their work falls between the two clock
    // readings.
    events.next(new GroupMembersInfo({ ...target, roleLevel: 60 }))
    times.push(performance.now() - t0)
    if (logic.memberList.length !== MEMBERS) throw new Error(`list holds ${logic.memberList.length}`)
  }
  // Slicing off five warm-up rounds copies the array, so the sort leaves `times[0]` as the first
  // round; the median is index 12 of 25.
  const warm = times.slice(5).sort((a, b) => a - b)
  const median = warm[Math.floor(warm.length / 2)]
  const worst = warm.at(-1) ?? 0
  console.log(`group member list, ${MEMBERS} members, one role change and re-sort:`)
  console.log(
    `  first ${times[0].toFixed(2)} ms, median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms (aim < 8 ms)`,
  )
}

void main()
