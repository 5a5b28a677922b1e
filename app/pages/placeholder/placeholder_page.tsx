import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import './placeholder_page.css'

/** A page that is not built yet: its title and a line saying so. */
export function PlaceholderPage({ entry }: PageProps) {
  const title = placeholderTitle(entry.args)
  return (
    <section className="qo-placeholder" aria-label={title}>
      <TitleBar.back title={title} />
      <p className="qo-placeholder-text">{StrRes.tr('featureComingSoon')}</p>
    </section>
  )
}

/** The title given as text, or a map's "title"; a route that names none gets the table's title, never a blank. */
export function placeholderTitle(args: unknown): string {
  const given = typeof args === 'string' ? args : (args as { title?: unknown } | null)?.title
  return typeof given === 'string' && given.trim() !== '' ? given : StrRes.tr('placeholderPageTitle')
}

const PLACEHOLDER_ROUTE: RouteDef = Object.freeze({
  name: 'placeholder_page',
  page: PlaceholderPage,
  options: Object.freeze({ allowDuplicates: true }),
})

/** Pushes the placeholder as a page without a route name. */
export function pushPlaceholderPage(navigator: Navigator, title: string): Promise<unknown> {
  return navigator.pushRoute(PLACEHOLDER_ROUTE, title)
}
