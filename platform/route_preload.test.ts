// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
import { afterEach, describe, expect, it } from 'vitest'
import { preloadListedRoute, routePreloadElementId } from './route_preload'

/**
 * Puts a file list into the head under the id that preloadListedRoute looks up; the JSON type
 * makes it data that a browser does not run.
 */
function list(content: string): void {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = routePreloadElementId('login')
  el.textContent = content
  document.head.appendChild(el)
}

/**
 * Reads href as an attribute because the property would give the address resolved against the page
 * instead of the path as listed.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map(l => ({
    rel: l.rel,
    as: l.getAttribute('as'),
    href: l.getAttribute('href'),
    crossOrigin: l.getAttribute('crossorigin'),
  }))

afterEach(() => {
  // Removes both the list and the links, which would otherwise be counted in the next case.
  document.head.innerHTML = ''
})

describe('preloadListedRoute', () => {
  it('asks for the listed scripts as modules and the style sheets as styles, without running anything', () => {
    // The style sheet stands between two scripts, so the expected links also show that the listed
    // order is kept.
    list(JSON.stringify(['/assets/login_route-a.js', '/assets/login_route-b.css', '/assets/button-c.js']))
    expect(preloadListedRoute(document, 'login')).toBe(3)
    expect(links()).toEqual([
      { rel: 'modulepreload', as: 'script', href: '/assets/login_route-a.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: '/assets/login_route-b.css', crossOrigin: '' },
      { rel: 'modulepreload', as: 'script', href: '/assets/button-c.js', crossOrigin: '' },
    ])
    // The list is itself a script element, so it is left out of the count; one of another type
    // would mean code was added to run.
    expect(document.head.querySelectorAll('script:not([type="application/json"])')).toHaveLength(0)
  })

  // One bad entry rejects the whole list: "/assets/a.js" would pass by itself, but beside
  // "//elsewhere.example/x.js" or the number 7 it is not asked for either.
  it.each([
    ['no list (a development server)', null],
    ['a list that is not JSON', '["/assets/a.js"'],
    ['not a list', '{"file":"/assets/a.js"}'],
    ['another host', '["/assets/a.js","//elsewhere.example/x.js"]'],
    ['a scheme', '["https://elsewhere.example/x.js"]'],
    ['a relative path', '["assets/a.js"]'],
    ['a quote in a path', '["/assets/a.js\\" onload=\\"x"]'],
    ['something not a path', '["/assets/a.js",7]'],
  ])('asks for nothing with %s', (_case, content) => {
    // Null leaves the element out altogether, which is a different path from an element whose text
    // cannot be used.
    if (content !== null) list(content)
    expect(preloadListedRoute(document, 'login')).toBe(0)
    // The returned 0 alone would not reveal links added before the bad entry was met.
    expect(links()).toEqual([])
  })
})
