import type { PageProps } from '@common/framework/navigator'
import { H5Container } from '@common/widgets/web/h5_container'

/** The web container as a page: the opener hands it the address and the title. */
export function WebPage({ entry }: PageProps) {
  const args = (entry.args ?? {}) as { title?: unknown; url?: unknown }
  const title = typeof args.title === 'string' ? args.title : ''
  const url = typeof args.url === 'string' ? args.url : ''
  return <H5Container url={url} title={title} />
}
