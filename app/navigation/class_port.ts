import type { ClassToken, Registry } from '@common/framework/registry'
import { observable, runInAction } from 'mobx'

/** What an instance of a class token is seen as. */
export type InstanceOf<T> = T extends ClassToken<infer I> ? I : never

/**
 * The classes of controllers that a page's code must not import, made known by the code that brings them. Before
 * a class has arrived none of its controllers can be registered, so every lookup of it answers none. Observable,
 * so a view that looked a controller up before its class arrived looks again.
 */
// biome-ignore lint/suspicious/noExplicitAny: any constructor's instance counts as the controller it is seen as
export class ClassPort<C extends { readonly [K in keyof C]: ClassToken<any> }> {
  private readonly _classes = observable.box<Partial<C> | null>(null, { deep: false })

  /** Adds the arrived classes to those already known; null forgets them all. */
  attach(classes: Partial<C> | null): void {
    runInAction(() => this._classes.set(classes === null ? null : { ...this._classes.get(), ...classes }))
  }

  /** The arrived classes themselves, for their static operations; null before any has arrived. */
  get classes(): Partial<C> | null {
    return this._classes.get()
  }

  find<K extends keyof C>(registry: Registry, key: K, tag?: string): InstanceOf<C[K]> | undefined {
    const cls = this._classes.get()?.[key] as ClassToken<InstanceOf<C[K]>> | undefined
    return cls ? registry.tryFind(cls, tag) : undefined
  }

  isRegistered(registry: Registry, key: keyof C, tag?: string): boolean {
    const cls = this._classes.get()?.[key] as ClassToken<unknown> | undefined
    return cls ? registry.isRegistered(cls, tag) : false
  }
}
