// The play and pause commands of the in-page video. A command equal to the last one is
// ignored; what the video itself does (the user's controls, its end) updates that memory,
// so a command always means "be in this state".
export type VideoCommand = 'play' | 'pause'

export interface VideoSurface {
  play(): void
  pause(): void
}

export function createCommandMemory(surface: () => VideoSurface | null) {
  let last: VideoCommand | null = null
  return {
    get last() {
      return last
    },
    /** Carries out a command unless it repeats the last one; true when carried out. */
    command(c: VideoCommand): boolean {
      if (c === last) return false
      const s = surface()
      if (!s) return false
      last = c
      if (c === 'play') s.play()
      else s.pause()
      return true
    },
    played() {
      last = 'play'
    },
    paused() {
      last = 'pause'
    },
    ended() {
      last = null
    },
    reset() {
      last = null
    },
  }
}
