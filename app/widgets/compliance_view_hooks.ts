import { FrameworkContext } from '@common/framework/use_logic'
import { useContext, useEffect, useRef } from 'react'
import { LoginPlatformServices } from '../pages/auth/login/login_seams'

/** Leaves the app through the platform's exit (the closed screen); nothing else of the app shows afterwards. */
export function useExitApp(): () => void {
  const registry = useContext(FrameworkContext)?.registry
  return () => registry?.tryFind(LoginPlatformServices)?.appExit.exit(0)
}

/** A back while a compliance view is up leaves the app instead of popping the page beneath. */
export function useBackLeavesApp(exitApp: () => void): void {
  const navigator = useContext(FrameworkContext)?.navigator
  const exitRef = useRef(exitApp)
  exitRef.current = exitApp
  useEffect(
    () =>
      navigator?.interceptBackAbove(() => {
        exitRef.current()
        return false
      }),
    [navigator],
  )
}

/**
 * Takes focus when the view appears, so the keyboard and screen readers start on it, not on the page under it;
 * the teen lock leaves focus to a real-name gate already above it.
 */
export function useFocusOnShow<T extends HTMLElement>(underGate: boolean) {
  const ref = useRef<T>(null)
  useEffect(() => {
    const el = ref.current
    if (!el || (underGate && el.ownerDocument.querySelector('.qo-real-name-gate'))) return
    el.focus()
  }, [underGate])
  return ref
}

/** Whether the component is still shown; awaited steps check it before they touch its state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}
