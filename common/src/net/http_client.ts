import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios'

/**
 * An HTTP client of the app's. Its calls authenticate with tokens, never with a cross-site-request cookie, so
 * none is looked for: where the browser has a cookie store, asking it holds every same-origin request back by a
 * round trip to the browser before anything is sent.
 */
export function createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
  return axios.create({ ...config, withXSRFToken: false })
}
