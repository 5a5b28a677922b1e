import { firstGrapheme } from '@common/utils/text_length'
import { assetUrl } from '@common/widgets/images/asset_url'
import { NetworkImage } from '@common/widgets/images/network_image'

export const COMPANION_POSTER_FEMALE_ASSET = 'assets/images/companion_poster_default_female.svg'
export const COMPANION_POSTER_MALE_ASSET = 'assets/images/companion_poster_default_male.svg'

/** The bundled poster of an AI character without a picture; gender 1 is male, anything else female. */
export function companionDefaultPosterAsset(gender: number | null | undefined): string {
  return gender === 1 ? COMPANION_POSTER_MALE_ASSET : COMPANION_POSTER_FEMALE_ASSET
}

const LETTER_TONES = ['#4A3F6B', '#2F4F5F', '#5B3A4A', '#3B4A2F', '#4F3B2A']

function letterTone(userId: string): string {
  let h = 0
  for (let i = 0; i < userId.length; i++) h = (h * 31 + userId.charCodeAt(i)) >>> 0
  return LETTER_TONES[h % LETTER_TONES.length]
}

export interface CompanionPosterImageProps {
  url: string
  userId: string
  displayName: string
  gender: number | null
  isAiAgent: boolean
  /** False keeps the picture unloaded (a photo far from the shown one); the fallback never needs the network. */
  load?: boolean
}

function Fallback(props: CompanionPosterImageProps) {
  if (props.isAiAgent) {
    return (
      <img
        className="qo-companion-poster-fill"
        src={assetUrl(companionDefaultPosterAsset(props.gender))}
        alt=""
        draggable={false}
        data-testid="companion-poster-default"
        data-gender={props.gender === 1 ? 'male' : 'female'}
      />
    )
  }
  const letter = firstGrapheme(props.displayName.trim()).toUpperCase()
  return (
    <span
      className="qo-companion-poster-fill qo-companion-poster-letter"
      style={{ background: letterTone(props.userId) }}
      data-testid="companion-poster-letter"
    >
      {letter}
    </span>
  )
}

/** One poster photo filling its box; a blank or failing picture shows the fallback poster instead. */
export function CompanionPosterImage(props: CompanionPosterImageProps) {
  const url = props.url.trim()
  const load = props.load ?? true
  if (url === '') return <Fallback {...props} />
  return (
    <span
      className="qo-companion-poster-fill qo-companion-poster-image"
      data-testid="companion-poster-photo"
      data-url={url}
    >
      {load ? <NetworkImage src={url} fit="cover" loadProgress={false} errorWidget={<Fallback {...props} />} /> : null}
    </span>
  )
}
