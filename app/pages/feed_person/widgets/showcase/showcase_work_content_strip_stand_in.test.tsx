// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { isJsonMap } from '@common/models/json_read'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { FixedTextMeasurer } from '@platform/text_measurer'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from '../../../moments/moment_cache_manager'
import { type ShowcaseStripDeps, ShowcaseWorkContentStrip } from './showcase_work_content_strip'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite
afterEach(cleanup)

/**
 * Prepares one person through a control call, reads the card back from the feed like a client
 * would, and returns it with dependencies whose moment cache loads over the same API.
 */
async function plazaCard(userId: string, control: string, body: Record<string, unknown> = {}) {
  const me = await signIn('13800000001')
  // Has to come before the feed request, which is expected to reflect the prepared person.
  const r = await fetch(`${suite.standIn.apiUrl}${control}`, {
    method: 'POST',
    body: JSON.stringify({ user_id: userId, ...body }),
    headers: { 'content-type': 'application/json' },
  })
  expect(r.ok).toBe(true)
  const feed = await h.apis.getPersonFeed(1, 50, userId, { token: me.imToken })
  // A feed without a list of persons becomes an empty list, so the error below names the missing
  // user instead of a type error.
  const json = (Array.isArray(feed?.persons) ? feed.persons.filter(isJsonMap) : []).find(p => p.user_id === userId)
  if (!json) throw new Error(`no plaza card for ${userId}`)
  const cache = new MomentCacheManager({
    userId: () => me.userID,
    loadMany: ids => h.apis.getMomentsByIds(ids, me.imToken),
  })
  const afterFrame = new ManualAfterFrame()
  const deps: ShowcaseStripDeps = {
    // With no controller the strip resolves work 0 from the person itself, and its layout notices
    // do nothing.
    controller: () => undefined,
    momentCache: () => cache,
    measurer: new FixedTextMeasurer(10),
    afterFrame,
    clock: new StepClock(Date.now()),
    innerWidth: () => 200,
    openMoreMoments: vi.fn(),
    openMomentDetail: vi.fn(),
    interaction: {
      controller: () => undefined,
      feedVersion: () => 0,
      checkPermission: async () => SocialPermissionStatus.allowedStatus,
      momentCache: () => cache,
      isSelfUserId: () => false,
      toast: vi.fn(),
    },
  }
  return { person: PersonCardInfo.fromJson(json), deps, afterFrame }
}

describe('ShowcaseWorkContentStrip against the stand-in', () => {
  it("shows an AI character's introduction on its cover work, without chips", async () => {
    const { person, deps } = await plazaCard('ai_luna', '/_test/person_card_showcase', { cover_only: true })
    expect(person.isAiAgent).toBe(true)
    render(
      <ShowcaseWorkContentStrip person={person} feedPool="ai" onCheers={vi.fn()} onComment={vi.fn()} deps={deps} />,
    )
    expect(screen.getByText('简介')).toBeTruthy()
    expect(screen.getByText(person.displayDesc.trim())).toBeTruthy()
    // The hidden state removes the chip row as a whole, so neither the cheers nor the comment
    // button may be found.
    expect(screen.queryByRole('button', { name: /干杯|评论/ })).toBeNull()
  })

  it('loads the moment of a work with a blank snippet behind the spinner', async () => {
    // The 'my' pool matters: in a pool other than 'ai' and 'my' a real person would get the moment
    // preview branch, not the work's text.
    const { person, deps, afterFrame } = await plazaCard('u_1002', '/_test/hanger_moments')
    // Precondition of the test: only a blank snippet makes a collapsed strip request its moment.
    expect(person.featuredWorks[0]?.contentSnippet.trim()).toBe('')
    render(
      <ShowcaseWorkContentStrip person={person} feedPool="my" onCheers={vi.fn()} onComment={vi.fn()} deps={deps} />,
    )
    // Runs the queued load, which misses the cache and starts the request. Until this flush there
    // is no spinner, only the chips.
    act(() => afterFrame.flush())
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The spinner leaves once the real request has answered and the strip has rendered again.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 3000 })
    // The asterisks are expected as plain characters: the preview shows the body without
    // interpreting them.
    expect(document.querySelector('.qo-heart-strip-body')?.textContent).toContain('**雨后**')
    expect(screen.getAllByRole('button', { name: /干杯|评论/ })).toHaveLength(2)
  })
})
