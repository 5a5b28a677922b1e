/**
 * The friend list with 10,000 friends (Chinese, Latin and emoji names) from the stand-in engine in process: the
 * full load's total time, its longest slice between two yields to the event loop (the engine's page answer, the
 * indexing slices and the final sort), and the time of one friend-added event. Aim: both under a 16 ms frame.
 *
 * Run: npx tsx bench/friend_list.bench.ts
 */

import { FakeFriendIM, fakeDeps } from '../app/pages/contacts/friend_list/friend_list_fixture'
import { FriendListLogic } from '../app/pages/contacts/friend_list/friend_list_logic'
import { FriendInfo } from '../im_sdk/src/models/user_info'
import { engineClient, loginAs, postApi, startTestStandIn } from '../stand_in/testing/stand_in_harness'

const FRIENDS = 10_000
const ROUNDS = 5

async function main(): Promise<void> {
  const server = await startTestStandIn()
  try {
    await postApi(server, '/_test/extra_friends', { user_id: 'u_1001', count: FRIENDS - 3 })
    const client = engineClient(server)
    await client.login(await loginAs(server, '13800000001'))
    const totals: number[] = []
    const longest: number[] = []
    const added: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const im = new FakeFriendIM()
      const f = fakeDeps(() => [], im)
      let sliceStart = 0
      let worst = 0
      const endSlice = () => {
        worst = Math.max(worst, performance.now() - sliceStart)
      }
      f.deps.getFriendListPage = async (count, offset) => {
        const text = (await client.call('getFriendListPage', { offset, count, filterBlack: true })) as string
        // The answer's decoding runs in the task that receives it.
        sliceStart = performance.now()
        return (JSON.parse(text) as object[]).map(j => FriendInfo.fromJson(j as never))
      }
      f.deps.yieldToLoop = async () => {
        endSlice()
        await new Promise(r => setTimeout(r, 0))
        sliceStart = performance.now()
      }
      const logic = new FriendListLogic(f.deps)
      logic._runInit()
      const start = performance.now()
      await logic._getFriendList()
      endSlice()
      totals.push(performance.now() - start)
      longest.push(worst)
      if (logic.friendList.length !== FRIENDS) throw new Error(`listed ${logic.friendList.length} friends`)
      const t0 = performance.now()
      im.friendAddedSubject.next(new FriendInfo({ userID: `u_new_${round}`, nickname: `米娅${round}` }))
      added.push(performance.now() - t0)
      if (logic.friendList.length !== FRIENDS + 1) throw new Error('the added friend was not listed')
      logic._runClose()
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const line = (label: string, xs: number[]) =>
      console.log(`${label.padEnd(44)} median ${median(xs).toFixed(2)} ms   max ${Math.max(...xs).toFixed(2)} ms`)
    console.log(`friend list, ${FRIENDS} friends, ${ROUNDS} rounds (the first round fetches the pinyin dictionary)`)
    line('full load, total', totals)
    line('full load, longest slice (aim < 16 ms)', longest)
    line('one friend added (aim < 16 ms)', added)
  } finally {
    await server.close()
  }
}

void main()
