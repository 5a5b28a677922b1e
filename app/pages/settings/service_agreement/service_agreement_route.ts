/*
 * Pairs the agreement page with its no-op binding as the loaded form of the route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { serviceAgreementBinding } from './service_agreement_binding'
import { ServiceAgreementPage } from './service_agreement_view'

export const serviceAgreementRoute: LoadedRoute = { page: ServiceAgreementPage, binding: serviceAgreementBinding }
