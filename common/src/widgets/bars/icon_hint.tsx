import type { ReactNode } from 'react'

/** Gives an icon an accessible label; an empty hint adds nothing. */
export function IconHint(props: { hint: string; child: ReactNode }) {
  if (props.hint === '') return <>{props.child}</>
  return (
    <span role="img" aria-label={props.hint}>
      {props.child}
    </span>
  )
}
