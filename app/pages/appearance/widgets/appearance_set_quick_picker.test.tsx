// @vitest-environment happy-dom
import type { AfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { AppearanceSharedTemplate } from '@common/models/appearance/appearance_records'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { IMController } from '../../../core/im_controller'
import { AppearanceSetQuickPicker } from './appearance_set_quick_picker'
import type { QuickPickerTemplateSource } from './appearance_set_quick_picker_state'

afterEach(cleanup)

/**
 * Goes through fromJson, so the fixtures depend on its snake_case keys.
 */
const template = (id: string, gender: number) =>
  AppearanceSharedTemplate.fromJson({ template_id: id, version: 1, name: `n_${id}`, gender_hint: gender })

/**
 * Keyed by the gender hint of the request. The first entry of each list is the one the automatic
 * pick is expected to take.
 */
const byGender: Record<number, AppearanceSharedTemplate[]> = {
  1: [template('m1', 1), template('m2', 1)],
  2: [template('f1', 2), template('f2', 2)],
}

/** The frame scheduler twin: work runs only when the test flushes it. */
function frames() {
  const queue: (() => void)[] = []
  const afterFrame: AfterFrame = {
    schedule(fn) {
      queue.push(fn)
      // The shift guards against work that has already run: indexOf then gives -1, which becomes
      // 4294967295, so splice removes nothing. A bare -1 would drop the last queued callback
      // instead.
      return () => queue.splice(queue.indexOf(fn) >>> 0, 1)
    },
  }
  const flush = () =>
    act(() => {
      // The queue is emptied before the callbacks run, so work scheduled by one of them waits for
      // the next flush.
      for (const fn of queue.splice(0)) fn()
    })
  return { afterFrame, flush }
}

/** The form that holds the choice, as the creation pages do. */
function Parent(props: { held?: string; events: string[]; source: QuickPickerTemplateSource; afterFrame: AfterFrame }) {
  const { events } = props
  // The picker draws its choice from the prop, so the held id must change here for a tile to
  // become pressed or released.
  const [held, setHeld] = useState<string | null>(props.held ?? null)
  return (
    <AppearanceSetQuickPicker
      selectedTemplateId={held}
      onSelected={t => {
        events.push(`selected ${t.templateId}`)
        setHeld(t.templateId)
      }}
      onCleared={() => {
        events.push('cleared')
        setHeld(null)
      }}
      source={props.source}
      afterFrame={props.afterFrame}
    />
  )
}

/**
 * Renders the picker with a scripted source and returns the logs to assert on. A gender with no
 * scripted answer yields an empty list, and 'fail' makes the request reject.
 */
function setUp(opts: {
  accountGender?: number | null
  answers?: Record<number, AppearanceSharedTemplate[] | 'fail'>
  held?: string
}) {
  const registry = new Registry()
  // Only userInfo is filled in, because the component reads nothing but the gender from it.
  registry.putAs(IMController, {
    userInfo: new UserFullInfo({ gender: opts.accountGender ?? null }),
  } as unknown as IMController)
  const asked: number[] = []
  const events: string[] = []
  const answers = opts.answers ?? byGender
  const source = {
    fetchTemplates: async ({ genderHint = 0 }: { genderHint?: number }) => {
      // Logged before the answer is looked up, so failing requests are counted too.
      asked.push(genderHint)
      const answer = answers[genderHint]
      if (answer === 'fail') throw new Error('templates down')
      return answer ?? []
    },
  }
  const f = frames()
  render(
    <FrameworkContext.Provider value={{ registry, navigator: {} as Navigator }}>
      <Parent held={opts.held} events={events} source={source} afterFrame={f.afterFrame} />
    </FrameworkContext.Provider>,
  )
  return { asked, events, flush: f.flush }
}

/**
 * Also finds a tile whose id is empty, since the attribute is still rendered with an empty value.
 */
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-template-id="${id}"]`)!
/**
 * Lets pending promise callbacks and the renders they cause finish. Frame work stays queued until
 * flush is called.
 */
const settle = () => act(async () => {})

describe('AppearanceSetQuickPicker', () => {
  it('with the gender unset loads the female templates and reports the first once, after the frame', async () => {
    const { asked, events, flush } = setUp({ accountGender: null })
    await settle()
    expect(asked).toEqual([2])
    expect(screen.getByRole('button', { name: '女' }).getAttribute('aria-pressed')).toBe('true')
    expect(events).toEqual([])
    flush()
    // The second flush shows that the pick is not repeated on a later frame.
    flush()
    expect(events).toEqual(['selected f1'])
    expect(tile('f1').getAttribute('aria-pressed')).toBe('true')

    // Tapping the chosen tile clears it, and nothing picks it again.
    act(() => void fireEvent.click(tile('f1')))
    flush()
    expect(events).toEqual(['selected f1', 'cleared'])
    expect(tile('f1').getAttribute('aria-pressed')).toBe('false')

    // Another tile is a pick of its own.
    act(() => void fireEvent.click(tile('f2')))
    expect(events.at(-1)).toBe('selected f2')
  })

  it('"男" clears first, loads the male templates and picks their first', async () => {
    const { asked, events, flush } = setUp({ accountGender: 2 })
    await settle()
    flush()
    act(() => void fireEvent.click(screen.getByRole('button', { name: '男' })))
    // Checked before settling: the clear happens with the tap itself and does not wait for the new
    // templates.
    expect(events).toEqual(['selected f1', 'cleared'])
    await settle()
    flush()
    expect(asked).toEqual([2, 1])
    expect(events).toEqual(['selected f1', 'cleared', 'selected m1'])
  })

  it('the account gender 1 opens on the male templates; a held choice stops the automatic pick', async () => {
    // The held id is deliberately not the first male template, so an automatic pick would show up
    // as 'selected m1'.
    const { asked, events, flush } = setUp({ accountGender: 1, held: 'm2' })
    await settle()
    flush()
    expect(asked).toEqual([1])
    expect(events).toEqual([])
    expect(tile('m2').getAttribute('aria-pressed')).toBe('true')
  })

  it("a failed load after a switch keeps the previous gender's tiles with no choice drawn", async () => {
    // The switch clears the held id before the load fails, which is why f1 remains on screen but
    // is no longer pressed.
    const { events, flush } = setUp({ accountGender: 2, answers: { 2: byGender[2]!, 1: 'fail' } })
    await settle()
    flush()
    act(() => void fireEvent.click(screen.getByRole('button', { name: '男' })))
    await settle()
    flush()
    expect(events).toEqual(['selected f1', 'cleared'])
    expect(tile('f1').getAttribute('aria-pressed')).toBe('false')
    expect(tile('f2')).toBeTruthy()
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('an empty answer says so and picks nothing', async () => {
    // With no account gender the picker asks for 2, and the empty answers map turns that into an
    // empty list.
    const { events, flush } = setUp({ answers: {} })
    await settle()
    flush()
    expect(screen.getByText('暂无共享形象，请跳过继续AI创建')).toBeTruthy()
    expect(events).toEqual([])
  })

  it('a template with an empty id is shown but cannot be picked', async () => {
    // The unpickable template comes first, showing that the automatic pick does not move on to f9.
    const { events, flush } = setUp({ answers: { 2: [template('', 2), template('f9', 2)] } })
    await settle()
    flush()
    expect(events).toEqual([])
    act(() => void fireEvent.click(tile('')))
    expect(events).toEqual([])
    expect(tile('f9')).toBeTruthy()
  })
})
