// The play and pause commands of the in-page video. A command equal to the last one is
// ignored; what the video itself does (the user's controls, its end) updates that memory,
// so a command always means "be in this state".
export type VideoCommand = 'play' | 'pause'

export interface VideoSurface {
  /** A media element's play() may refuse to start (autoplay policy, no source). */
  play(): void | Promise<void>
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
      if (c === 'play') {
        // A refused start leaves the video paused without a pause event: remember it as
        // paused, or every later play would be taken for a repeat and ignored.
        const started = s.play()
        if (started && typeof started.catch === 'function') {
          started.catch(() => {
            if (last === 'play') last = 'pause'
          })
        }
      } else s.pause()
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
