/*
 * Exercises the registry through real controllers and plain objects: registration under class and
 * tag, permanent, lazy and fenix slots, and the controller life cycle driven by put, readyKey and
 * delete. Most life cycle checks read a shared log, to which each controller appends as its hooks
 * run, so the order of lines is the order of calls. Each test builds its own registry, so keys and
 * instances do not leak between tests. The last suite checks update counters on a controller used
 * without a registry.
 */
import { describe, expect, it } from 'vitest'
import { BaseLogic } from './base_logic'
import { NotRegisteredError, Registry } from './registry'

class Log {
  readonly lines: string[] = []
}

/**
 * Writes a line for each life cycle step, with its name, so several instances can share one log.
 * The two teardowns owned in onInit make their running order visible.
 */
class CounterLogic extends BaseLogic {
  constructor(
    readonly log: Log,
    readonly name: string,
  ) {
    super()
  }
  override onInit(): void {
    this.log.lines.push(`init ${this.name}`)
    this.own(() => this.log.lines.push(`dispose-a ${this.name}`))
    this.own(() => this.log.lines.push(`dispose-b ${this.name}`))
  }
  override onReady(): void {
    this.log.lines.push(`ready ${this.name}`)
  }
  override onClose(): void {
    this.log.lines.push(`close ${this.name}`)
    super.onClose()
  }
}

class Service {
  constructor(readonly n: number) {}
}

describe('Registry', () => {
  it('puts, finds by class and tag, and deletes with the life cycle in order', () => {
    const r = new Registry()
    const log = new Log()
    const a = r.put(new CounterLogic(log, 'a'))
    // The tag is part of the key, so this second instance of the class sits beside the first
    // instead of replacing it.
    const b = r.put(new CounterLogic(log, 'b'), { tag: 'chat-2' })
    expect(r.find(CounterLogic)).toBe(a)
    expect(r.find(CounterLogic, 'chat-2')).toBe(b)
    expect(r.isRegistered(CounterLogic, 'chat-3')).toBe(false)
    expect(r.delete(CounterLogic, { tag: 'chat-2' })).toBe(true)
    expect(b.isClosed).toBe(true)
    expect(a.isClosed).toBe(false)
    // teardowns run in reverse order after onClose's own work
    expect(log.lines).toEqual(['init a', 'init b', 'close b', 'dispose-b b', 'dispose-a b'])
  })

  it('fails a find of what is not registered with a message naming class and tag', () => {
    const r = new Registry()
    expect(() => r.find(Service)).toThrow(NotRegisteredError)
    expect(() => r.find(Service, 'x1')).toThrow(/Service with tag "x1" is not registered/)
    expect(r.tryFind(Service)).toBeUndefined()
  })

  it('keeps the first permanent instance and refuses a plain delete of it', () => {
    const r = new Registry()
    const first = r.put(new Service(1), { permanent: true })
    expect(r.put(new Service(2), { permanent: true })).toBe(first)
    // The slot already there decides, not the new options: even a put without `permanent` gets the
    // first instance back.
    expect(r.put(new Service(3))).toBe(first)
    expect(r.delete(Service)).toBe(false)
    expect(r.find(Service).n).toBe(1)
    expect(r.delete(Service, { force: true })).toBe(true)
    expect(r.isRegistered(Service)).toBe(false)
  })

  it('replaces and closes a non-permanent instance put again under the same key', () => {
    const r = new Registry()
    const log = new Log()
    const old = r.put(new CounterLogic(log, 'old'))
    // The old slot is removed before the new one is stored, so the old controller closes before
    // the new one gets onInit.
    const fresh = r.put(new CounterLogic(log, 'new'))
    expect(old.isClosed).toBe(true)
    expect(r.find(CounterLogic)).toBe(fresh)
  })

  it('builds a lazy instance on first find only, and again after removal when fenix', () => {
    const r = new Registry()
    // Counts builder runs, so `n` tells which build an instance came from.
    let built = 0
    r.lazyPut(Service, () => new Service(++built))
    expect(built).toBe(0)
    expect(r.isRegistered(Service)).toBe(true)
    expect(r.find(Service).n).toBe(1)
    expect(r.find(Service).n).toBe(1)
    r.delete(Service)
    expect(r.isRegistered(Service)).toBe(false)

    r.lazyPut(Service, () => new Service(++built), { fenix: true, tag: 'f' })
    expect(r.find(Service, 'f').n).toBe(2)
    // Deleting a fenix slot keeps its builder, so the key still counts as registered and the next
    // find builds number 3.
    r.delete(Service, { tag: 'f' })
    expect(r.isRegistered(Service, 'f')).toBe(true)
    expect(r.find(Service, 'f').n).toBe(3)
  })

  it('tells classes with the same name apart', () => {
    const r = new Registry()
    // Keys carry a number per class object, here Same#1 and Same#2, so equal names do not collide.
    const A = class Same {}
    const B = class Same {}
    r.put(new A())
    expect(r.isRegistered(B)).toBe(false)
  })

  it('runs onReady once, never after close, and disposes at once what is owned after close', () => {
    const r = new Registry()
    const log = new Log()
    r.put(new CounterLogic(log, 'x'))
    // Only keys created inside the callback are collected; x was put outside, so it never gets
    // onReady here.
    const keys = r.collect(() => r.put(new CounterLogic(log, 'y'), { tag: 't' }))
    const [key] = [...keys]
    r.readyKey(key)
    r.readyKey(key)
    expect(log.lines.filter(l => l.startsWith('ready'))).toEqual(['ready y'])
    const y = r.find(CounterLogic, 't')
    r.deleteKey(key)
    r.readyKey(key)
    let disposed = false
    ;(y as unknown as { own(d: () => void): void }).own(() => {
      disposed = true
    })
    expect(disposed).toBe(true)
  })
})

describe('BaseLogic update ids', () => {
  it('bumps only the ids asked for', () => {
    class ListLogic extends BaseLogic {}
    const l = new ListLogic()
    expect(l.version('moment_1')).toBe(0)
    l.update('moment_1')
    // moment_1 is bumped a second time and moment_2 once; moment_3 was never updated and reads 0.
    l.update('moment_1', 'moment_2')
    expect([l.version('moment_1'), l.version('moment_2'), l.version('moment_3')]).toEqual([2, 1, 0])
  })
})
