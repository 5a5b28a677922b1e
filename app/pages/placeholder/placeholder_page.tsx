import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { TitleBar } from '@common/widgets/bars/title_bar'
import './placeholder_page.css'

/** A page that is not built yet: its title and a line saying so. */
export function PlaceholderPage({ entry }: PageProps) {
  const title = typeof entry.args === 'string' ? entry.args : ''
  return (
    <section className="qo-placeholder" aria-label={title}>
      <TitleBar.back title={title} />
      <p className="qo-placeholder-text">该功能即将上线</p>
    </section>
  )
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
