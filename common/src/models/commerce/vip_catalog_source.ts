import { isJsonMap, type JsonMap } from '../json_read'

/**
 * The membership catalogue as the client configuration delivered it. Kept apart from its readers
 * (`VipCatalogConfig`), which only the plan and wallet pages need, so the start-up code stays small.
 */
export class VipCatalogSource {
  static catalog: JsonMap | null = null
  static referenceBillablePerMessage: number | null = null

  static updateFromClientConfig(config: JsonMap): void {
    const section = config.vipCatalog
    if (!isJsonMap(section)) return
    VipCatalogSource.catalog = JSON.parse(JSON.stringify(section)) as JsonMap
    const ref = section.reference_billable_per_message
    if (typeof ref === 'number' && ref > 0 && Math.trunc(ref) > 0)
      VipCatalogSource.referenceBillablePerMessage = Math.trunc(ref)
  }

  static reset(): void {
    VipCatalogSource.catalog = null
    VipCatalogSource.referenceBillablePerMessage = null
  }
}
