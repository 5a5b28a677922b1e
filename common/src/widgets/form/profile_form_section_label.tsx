import './profile_form_fields.css'

/** A form section's heading, with an optional note on the same baseline; the level under a page's title. */
export function ProfileFormSectionLabel(props: {
  title: string
  note?: string | null
  noteColor?: string | null
  compact?: boolean
  onDark?: boolean
}) {
  const onDark = props.onDark ?? false
  const note = (props.note ?? '').trim()
  return (
    <h2 className="qo-form-section-label" data-dark={onDark} data-compact={props.compact ?? false}>
      <span>{props.title}</span>
      {note !== '' && (
        <span className="qo-form-section-note" style={{ color: props.noteColor ?? (onDark ? '#A1A1AA' : '#FF381F') }}>
          {note}
        </span>
      )}
    </h2>
  )
}
