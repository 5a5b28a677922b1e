/**
 * A length of `n` design units of the 375-unit-wide design screen. The root view sets `--u` to one unit in
 * pixels, so sizes follow the screen width; font sizes (sp) are plain pixels and never go through this.
 */
export function u(n: number): string {
  return `calc(${n} * var(--u, 1px))`
}
