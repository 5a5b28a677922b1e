import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedAiRolePlayGroupID, seedGroupID, seedTextFlagGroupID } from '../seed'
import type { StandInServer } from '../server'
import { engineClient, loginAs, startTestStandIn, waitFor } from '../testing/stand_in_harness'
import { GROUP_TURN_DELAY_MS } from './group_turns'

let server: StandInServer
let lin: ReturnType<typeof engineClient>

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  lin = engineClient(server)
  await lin.login(await loginAs(server, '13800000001'))
  // Events left from the login are dropped, so the counts below start at zero.
  lin.events.length = 0
})

interface Seen {
  sendID: string
  groupID: string
  textElem?: { content: string }
}
const arrived = (): Seen[] =>
  lin.of('onRecvNewMessage').map(e => JSON.parse((e.data as { message: string }).message) as Seen)

async function say(groupID: string, text: string): Promise<void> {
  const created = JSON.parse(await lin.call<string>('createTextMessage', { text }))
  await lin.call('sendMessage', { message: created, userID: '', groupID })
}

describe('turns in a role-play group', () => {
  it("answers each of the person's texts with one character, in turn after the last speaker", async () => {
    // 阿凯 spoke last in the seed; the cast joined as 露娜, 阿凯, 小夏.
    await say(seedAiRolePlayGroupID, '大家好')
    await waitFor(() => arrived().length === 1)
    const [first] = arrived()
    // The last speaker 阿凯 sits at index 1 of three, so (1 + 1) % 3 picks 小夏; the next turn wraps,
    // (2 + 1) % 3 = 0, to 露娜.
    expect(first).toMatchObject({ sendID: 'ai_u1001_echo', groupID: seedAiRolePlayGroupID })
    expect(first.textElem?.content).toContain('你说“大家好”')
    await say(seedAiRolePlayGroupID, '今晚演什么')
    await waitFor(() => arrived().length === 2)
    expect(arrived()[1].sendID).toBe('ai_luna')
    await new Promise(r => setTimeout(r, GROUP_TURN_DELAY_MS * 2))
    expect(arrived()).toHaveLength(2)
  })

  it.each([
    ['an ordinary group', seedGroupID],
    ['a group whose flag is the text "true"', seedTextFlagGroupID],
  ])('leaves %s to its people, a character among them or not', async (_label, groupID) => {
    const state = server.world.state
    // Seating a character makes the silence depend on the group's flag and not on an empty cast.
    state.addMember(state.group(groupID), 'ai_luna', 20)
    await say(groupID, '大家好')
    await new Promise(r => setTimeout(r, GROUP_TURN_DELAY_MS * 2))
    expect(arrived().filter(m => m.sendID.startsWith('ai_'))).toEqual([])
  })

  it('passes over a private character that another account seated, however it got in', async () => {
    // 小夏 is u_1001's; seated by u_1002's hand it takes no turn, and the turn after 阿凯 goes on to 露娜.
    server.world.state.groupMembers(seedAiRolePlayGroupID).get('ai_u1001_echo')!.inviterUserID = 'u_1002'
    await say(seedAiRolePlayGroupID, '大家好')
    await waitFor(() => arrived().length === 1)
    expect(arrived()[0].sendID).toBe('ai_luna')
  })

  it('passes over a character that left, and posts nothing into a world reset meanwhile', async () => {
    server.world.state.groupMembers(seedAiRolePlayGroupID).delete('ai_u1001_echo')
    await say(seedAiRolePlayGroupID, '大家好')
    await waitFor(() => arrived().length === 1)
    // With two left in the cast, 阿凯 at index 1 gives (1 + 1) % 2 = 0.
    expect(arrived()[0].sendID).toBe('ai_luna')
    await say(seedAiRolePlayGroupID, '还在吗')
    server.world.reset()
    await new Promise(r => setTimeout(r, GROUP_TURN_DELAY_MS * 2))
    expect(arrived()).toHaveLength(1)
    // The pending timer holds the old state and gives up on seeing another one, so the seed's last
    // message is still last.
    expect(server.world.state.messages.get(`sg_${seedAiRolePlayGroupID}`)?.at(-1)?.json.sendID).toBe('ai_kai')
  })
})
