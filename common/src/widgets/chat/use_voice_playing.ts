import { VoicePlayer } from '@common/media/voice_player'
import { useEffect, useState } from 'react'
import { combineLatest } from 'rxjs'

/**
 * Whether the app's voice player is actively playing this id: the id is not empty, the player plays it and
 * its audio has not completed. A new listener gets the current state at once.
 */
export function useVoicePlaying(id: string, player: VoicePlayer = VoicePlayer.instance): boolean {
  const [playing, setPlaying] = useState(false)
  useEffect(() => {
    const sub = combineLatest([player.player.playerState, player.currentPlayingId$]).subscribe(([state, current]) => {
      setPlaying(id !== '' && current === id && state.playing && state.processingState !== 'completed')
    })
    return () => sub.unsubscribe()
  }, [id, player])
  return playing
}
