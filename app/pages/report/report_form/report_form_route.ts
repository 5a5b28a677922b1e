/*
 * Joins the report form's page and its binding into one loaded route.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { reportFormBinding } from './report_form_binding'
import { ReportFormPage } from './report_form_view'

export const reportFormRoute: LoadedRoute = { page: ReportFormPage, binding: reportFormBinding }
