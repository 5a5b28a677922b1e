/*
 * Checks which route a finished save closes, using the real navigator and the page's real binding
 * with fake APIs. The save is held open until the test releases it, so the user can go back while
 * it is pending. The route stack is then compared before and after the save ends.
 */
import { Apis } from '@common/apis/apis'
import { ContentAuditService } from '@common/compliance/content_audit_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { afterEach, describe, expect, it } from 'vitest'
import { interactionMessagesBinding } from './interaction_messages_binding'
import { InteractionMessagesLogic } from './interaction_messages_logic'

const Page = () => null
/**
 * Waits for a timer turn, by which time promise callbacks that are already queued have run.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

afterEach(() => {
  // The audit service is installed globally, so it is cleared to keep this fake out of later
  // tests.
  ContentAuditService.install(null as unknown as ContentAuditService)
})

/** The page opened over two others, as from a stacked character profile that was switched to the main account. */
async function open() {
  const registry = new Registry()
  let release: () => void = () => {}
  const apis = {
    getMyInteractionMessages: async () => ({}),
    // The promise stays pending until release runs, and release gets its real resolver when the
    // save calls this method.
    updateMyInteractionMessages: () => new Promise<null>(r => (release = () => r(null))),
  }
  registry.putAs(Apis, apis as unknown as Apis)
  ContentAuditService.install({ assertContentAllowed: async () => {} } as unknown as ContentAuditService)
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: Page },
      { name: '/ai_character_profile', page: Page },
      { name: '/interaction_messages', page: Page, binding: interactionMessagesBinding },
    ],
  })
  void navigator.push('/home')
  void navigator.push('/ai_character_profile')
  void navigator.push('/interaction_messages')
  const logic = registry.find(InteractionMessagesLogic)
  await flush()
  // The wrapper looks up release when called. Returning the variable itself would hand out the
  // initial function that does nothing.
  return { navigator, logic, release: () => release() }
}

const names = (n: Navigator) => n.stack.map(e => e.name)

describe('leaving the interaction messages page', () => {
  it('a successful save closes the page itself', async () => {
    const { navigator, logic, release } = await open()
    const saving = logic.saveMessages()
    // Lets the audits finish so that the save reaches the API. Releasing earlier would resolve
    // nothing, and awaiting the save would hang.
    await flush()
    release()
    await saving
    expect(names(navigator)).toEqual(['/home', '/ai_character_profile'])
  })

  it('a save that ends after the user went back closes nothing more', async () => {
    const { navigator, logic, release } = await open()
    const saving = logic.saveMessages()
    await flush()
    await navigator.maybePop()
    expect(names(navigator)).toEqual(['/home', '/ai_character_profile'])
    release()
    await saving
    // Closing whatever page is on top would have removed the character profile here.
    expect(names(navigator)).toEqual(['/home', '/ai_character_profile'])
  })
})
