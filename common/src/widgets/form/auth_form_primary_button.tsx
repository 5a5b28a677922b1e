import { Button } from './button'

/** The glowing fill of the login forms' main button. */
export const AUTH_FORM_PRIMARY_FILL = 0xff2ae8cd

/** The main button of the login, registration, verification and password pages. */
export function AuthFormPrimaryButton(props: { label: string; enabled: boolean; onTap?: () => void }) {
  return (
    <Button
      text={props.label}
      enabled={props.enabled}
      onTap={props.onTap}
      color={AUTH_FORM_PRIMARY_FILL}
      radius={8}
      height={48}
    />
  )
}
