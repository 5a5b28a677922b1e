import { CardFlipRecord, CardFlipResult, CardFlipRightInfo, GiftService } from '@app/services/gift_service'
import { PhotoService } from '@common/apis/services/photo_service'
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { SERVED } from '@common/testing/served'
import { personCards } from '@stand_in/api/person_cards'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it, vi } from 'vitest'
import type { Clock } from '../../../../../platform/clock'
import { CardFlipAnimation } from './card_flip_animation'
import {
  type CardFlipHost,
  type CardFlipServices,
  PersonCardFlipManager,
  UNLIMITED_FLIPS,
} from './person_card_flip_manager'

const { signIn, standIn } = standInApisForFile(() => startTestStandIn())

/** A clock that moves only when told; repeating timers fire once per step. */
class SteppingClock implements Clock {
  ms = 0
  private timers = new Set<{ fn: () => void }>()
  now(): number {
    return this.ms
  }
  after(ms: number, fn: () => void): () => void {
    return this.every(ms, fn)
  }
  /**
   * The interval is ignored: each advance fires a timer once, whatever the size of the step. An
   * animation therefore ends on the first step that brings the clock to its duration.
   */
  every(_ms: number, fn: () => void): () => void {
    const t = { fn }
    this.timers.add(t)
    return () => this.timers.delete(t)
  }
  /**
   * Time moves before the timers run, so callbacks read the new time. The copy keeps a timer added
   * by a callback from firing in the same step.
   */
  advance(ms: number): void {
    this.ms += ms
    for (const t of [...this.timers]) t.fn()
  }
}

const PEER = 'u_1002'

async function grant(flips: number) {
  await fetch(`${standIn().apiUrl}/_test/flip_rights`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 'u_1001', target_user_id: PEER, flips }),
  })
}

function card(userId = PEER, over: Partial<CardFlipHost> = {}) {
  const photos = personCards(standIn().world).get(userId)?.photos ?? []
  const clock = new SteppingClock()
  const toasts: string[] = []
  const snacks: string[] = []
  const host: CardFlipHost = {
    userId,
    cartoonPhotos: photos.map(p => p.url),
    isMounted: () => true,
    updateState: change => change?.(),
    flipAnimation: new CardFlipAnimation(800, clock),
    createdOffscreen: false,
    services: {
      getCardFlipRecords: () => GiftService.getCardFlipRecords(),
      getCardFlipRights: id => GiftService.getCardFlipRights(id),
      flipCard: (url, id) => GiftService.useCardFlip(url, id),
      getPhotoList: (p, s, primary, named) => PhotoService.instance.getPhotoList(p, s, primary, named),
      getPhotoById: (id, named) => PhotoService.instance.getPhotoById(id, named),
      isSelfUserId: id => id === 'u_1001',
    },
    toast: t => void toasts.push(t),
    snackBar: t => void snacks.push(t),
    ...over,
  }
  return { m: new PersonCardFlipManager(host), host, clock, toasts, snacks, ids: photos.map(p => p.id) }
}

/** Lets the stand-in answer and the animation reach its end. */
async function settle(clock: SteppingClock) {
  // Twenty rounds pass about 100 ms of real time and 2,000 ms of stepped time. The two alternate
  // because an animation may start only once a request is answered; one that starts by the twelfth
  // round still gets the eight steps of 100 ms that its 800 ms need.
  for (let i = 0; i < 20; i++) {
    await new Promise(r => setTimeout(r, 5))
    clock.advance(100)
  }
}

describe('card flips against the stand-in', () => {
  it('a flip with 3 rights shows the real photo at once, leaves 2, and toasts when the 800 ms end', async () => {
    await signIn()
    await grant(3)
    const c = card()
    const url = c.host.cartoonPhotos[0]
    const run = c.m.executeCardFlip(url)
    // waitFor polls in real time and leaves the stepped clock at 0, so the next checks see the
    // answered flip with its animation still at the start.
    await vi.waitFor(() => expect(c.m.remainingFlips).toBe(2), SERVED)
    const entry = c.m.getCurrentPhotoFlipInfo(0, c.ids)
    expect(entry).toMatchObject({ photoId: c.ids[0], isShowingReal: true })
    expect(entry?.photoUrl).not.toBe(url)
    expect(c.toasts).toEqual([])
    // 799 / 800 is just under 1, so the run is still going; the microtask turn below gives an
    // early toast the chance to show up.
    c.clock.advance(799)
    await Promise.resolve()
    expect(c.toasts).toEqual([])
    await settle(c.clock)
    await run
    expect(c.toasts).toEqual(['翻卡成功，剩余 2 次'])
    expect(c.m.hasFlipRights).toBe(true)
  })

  it('a flipped photo toggles without a call; flipping the same cartoon twice spends one right', async () => {
    await signIn()
    await grant(3)
    const c = card()
    const url = c.host.cartoonPhotos[0]
    const first = c.m.executeCardFlip(url)
    const second = c.m.executeCardFlip(url)
    await settle(c.clock)
    await Promise.all([first, second])
    const again = card()
    const again1 = again.m.executeCardFlip(url)
    await settle(again.clock)
    await again1
    // 3 granted less 1 spent: neither the second call nor the fresh manager's flip of the same
    // cartoon used up another right.
    expect(again.m.remainingFlips).toBe(2)

    const spy = vi.spyOn(GiftService, 'useCardFlip')
    // The clock is not stepped during these toggles, so the awaits would hang if a toggle waited
    // for the animation to end.
    await c.m.executeShowcaseFlip(c.ids, 0)
    expect(c.m.getCurrentPhotoFlipInfo(0, c.ids)?.isShowingReal).toBe(false)
    await c.m.executeShowcaseFlip(c.ids, 0)
    expect(c.m.getCurrentPhotoFlipInfo(0, c.ids)?.isShowingReal).toBe(true)
    expect(spy).not.toHaveBeenCalled()
    spy.mockRestore()
  })

  it('records load once on screen; a manager made off-screen loads them once told it is current', async () => {
    await signIn()
    await grant(3)
    const first = card()
    const flip = first.m.executeCardFlip(first.host.cartoonPhotos[1])
    await settle(first.clock)
    await flip

    const onScreen = card()
    expect(onScreen.m.getCurrentPhotoFlipInfo(1, onScreen.ids)).toBeNull()
    await vi.waitFor(() => expect(onScreen.m.getCurrentPhotoFlipInfo(1, onScreen.ids)).not.toBeNull(), SERVED)
    // An entry made from a record starts on the cartoon side, unlike one from a fresh flip.
    expect(onScreen.m.getCurrentPhotoFlipInfo(1, onScreen.ids)?.isShowingReal).toBe(false)

    const offscreen = card(PEER, { createdOffscreen: true })
    offscreen.m.getCurrentPhotoFlipInfo(1, offscreen.ids)
    await new Promise(r => setTimeout(r, 50))
    expect(offscreen.m.getCurrentPhotoFlipInfo(1, offscreen.ids)).toBeNull()
    offscreen.m.markCurrentPage()
    offscreen.m.getCurrentPhotoFlipInfo(1, offscreen.ids)
    await vi.waitFor(() => expect(offscreen.m.getCurrentPhotoFlipInfo(1, offscreen.ids)).not.toBeNull(), SERVED)
  })

  it('a load asked for while one is out joins it: one records call, and both callers see the records', async () => {
    await signIn()
    await grant(3)
    const first = card()
    const flip = first.m.executeCardFlip(first.host.cartoonPhotos[1])
    await settle(first.clock)
    await flip
    let calls = 0
    const joined = card(PEER, {
      createdOffscreen: true,
      services: {
        ...first.host.services,
        getCardFlipRecords: () => {
          calls++
          return GiftService.getCardFlipRecords()
        },
      },
    })
    joined.m.markCurrentPage()
    joined.m.getCurrentPhotoFlipInfo(1, joined.ids)
    // The read above does not wait for its load, so this call comes while that one is still out.
    await joined.m.loadCardFlipRecords()
    expect(calls).toBe(1)
    expect(joined.m.getCurrentPhotoFlipInfo(1, joined.ids)).not.toBeNull()
  })

  it('without a right the flip fails in a snack bar without a type prefix', async () => {
    await signIn()
    const c = card()
    await c.m.executeCardFlip(c.host.cartoonPhotos[0])
    expect(c.snacks).toHaveLength(1)
    expect(c.snacks[0]).toMatch(/^翻卡失败: /)
    expect(c.snacks[0]).not.toContain('Error')
    expect(c.m.photoFlipInfos.size).toBe(0)
  })

  it('one own photo whose real address is its cartoon gives "该照片暂无独立原图" and no entry; rights read 999999', async () => {
    await signIn()
    const c = card('u_1001')
    await c.m.checkCardFlipPermission()
    expect(c.m.remainingFlips).toBe(UNLIMITED_FLIPS)
    await c.m.executeSelfCardFlip([], 0)
    expect(c.snacks).toEqual(['翻卡失败: 该照片暂无独立原图'])
    expect(c.m.photoFlipInfos.size).toBe(0)
  })
})

describe('resolving photo ids', () => {
  // One object serves every manager that bare builds, so a method replaced on it stays replaced
  // for the cases that follow. The flip and single-photo calls reject and the lists are empty.
  const services: CardFlipServices = {
    getCardFlipRecords: async () => [],
    getCardFlipRights: async () => [],
    flipCard: async () => Promise.reject(new Error('no')),
    getPhotoList: async () => [],
    getPhotoById: async () => Promise.reject(new Error('no')),
    isSelfUserId: () => false,
  }
  function bare(cartoons: string[]) {
    return new PersonCardFlipManager({
      userId: 'u_x',
      cartoonPhotos: cartoons,
      isMounted: () => true,
      updateState: change => change?.(),
      flipAnimation: new CardFlipAnimation(800, new SteppingClock()),
      createdOffscreen: true,
      services,
      toast: () => {},
      snackBar: () => {},
    })
  }

  it('expired records and those of other targets are ignored', async () => {
    const rec = (target: string, photo: string, expired: boolean) =>
      new CardFlipRecord('r', 'u_me', target, photo, `${photo}.c`, `${photo}.real`, '', 0, null, expired)
    const m = bare([])
    // Only p1 is both unexpired and aimed at u_x; p2 fails the first test and p3 the second.
    services.getCardFlipRecords = async () => [rec('u_x', 'p1', false), rec('u_x', 'p2', true), rec('u_y', 'p3', false)]
    await m.loadCardFlipRecords()
    expect([...m.photoFlipInfos.keys()]).toEqual(['p1'])
    expect(m.getPhotoIdByCartoonUrl('p1.c')).toBe('p1')
  })

  it('an address that differs after "?" finds its photo id', () => {
    const m = bare(['https://x/a.jpg?v=2'])
    // The stored address ends in v=1 and the host's in v=2, so an exact lookup misses. With no ids
    // passed, the part before the question mark is all that can match.
    m.cartoonUrlToPhotoId.set('https://x/a.jpg?v=1', 'p1')
    expect(m.resolvePhotoIdForIndex(0, [])).toBe('p1')
  })

  it('a showcase with addresses but no ids resolves only through the address map', () => {
    const m = bare(['c1'])
    m.setShowcaseCarousel(['s1', 's2'], [])
    m.cartoonUrlToPhotoId.set('s2', 'p2')
    // Index 1 is s2, which the map ties to p2. The ids passed in do not count for a showcase, so
    // s1, absent from the map, gives null instead of a passed id.
    expect(m.resolvePhotoIdForIndex(1, ['ignored', 'ignored'])).toBe('p2')
    expect(m.resolvePhotoIdForIndex(0, ['ignored'])).toBeNull()
    m.setShowcaseCarousel([], [])
    expect(m.displayCartoonPhotos).toEqual(['c1'])
  })
})

describe('answers that land after a flip', () => {
  /** A manager whose records and rights calls answer only when the test says so. */
  function late() {
    // Resolvers in call order: index 0 answers the first request, so a test can settle them in any
    // order.
    const records: ((r: CardFlipRecord[]) => void)[] = []
    const rights: ((r: CardFlipRightInfo[]) => void)[] = []
    const clock = new SteppingClock()
    const m = new PersonCardFlipManager({
      userId: 'u_x',
      cartoonPhotos: ['p1.c'],
      isMounted: () => true,
      updateState: change => change?.(),
      flipAnimation: new CardFlipAnimation(800, clock),
      createdOffscreen: false,
      services: {
        getCardFlipRecords: () => new Promise(r => records.push(r)),
        getCardFlipRights: () => new Promise(r => rights.push(r)),
        flipCard: async () => new CardFlipResult('p1', 'p1.c', 'p1.real', '', 2, 0, null),
        getPhotoList: async () => [],
        getPhotoById: async () => Promise.reject(new Error('no')),
        isSelfUserId: () => false,
      },
      toast: () => {},
      snackBar: () => {},
    })
    return { m, clock, records, rights }
  }
  const right = (flips: number) => new CardFlipRightInfo('r', 'u_me', 'u_x', flips, 3, null, 0)

  it('records asked before a flip leave the flipped photo showing its real picture', async () => {
    const { m, clock, records } = late()
    expect(m.getCurrentPhotoFlipInfo(0, ['p1'])).toBeNull()
    const flip = m.executeCardFlip('p1.c')
    await settle(clock)
    await flip
    expect(m.getCurrentPhotoFlipInfo(0, ['p1'])?.isShowingReal).toBe(true)
    // Loaded by itself, this record would show the cartoon side, as the records case above
    // expects; arriving late, it must not overwrite the flip's entry.
    records[0]!([new CardFlipRecord('r', 'u_me', 'u_x', 'p1', 'p1.c', 'p1.real', '', 0, null, false)])
    await settle(clock)
    expect(m.getCurrentPhotoFlipInfo(0, ['p1'])?.isShowingReal).toBe(true)
  })

  it('a rights read asked before a flip does not give back the right the flip spent', async () => {
    const { m, clock, rights } = late()
    const check = m.checkCardFlipPermission()
    const flip = m.executeCardFlip('p1.c')
    await settle(clock)
    await flip
    expect(m.remainingFlips).toBe(2)
    // This read was asked before the flip answered with 2 left, so applying its 3 would undo the
    // spending.
    rights[0]!([right(3)])
    await check
    expect([m.remainingFlips, m.hasFlipRights]).toEqual([2, true])
  })

  it('of two rights reads, the one asked last decides', async () => {
    const { m, rights } = late()
    const older = m.checkCardFlipPermission()
    const newer = m.checkCardFlipPermission()
    rights[1]!([right(1)])
    await newer
    // The older read comes last with 0; were it applied, the result would be 0 and false.
    rights[0]!([right(0)])
    await older
    expect([m.remainingFlips, m.hasFlipRights]).toEqual([1, true])
  })
})
