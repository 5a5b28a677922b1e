import type { PageProps, RouteDef } from '@common/framework/navigator'
import type { ComponentType } from 'react'

/** A page route whose page fades in and out (the full-screen picture preview); the page below stays drawn. */
export function transparentRoute(name: string, page: ComponentType<PageProps>): RouteDef {
  return { name, page, options: { transparent: true, allowDuplicates: true, transitionMs: 350 } }
}
