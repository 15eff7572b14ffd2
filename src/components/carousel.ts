// The media carousel's turning rule: it turns by itself until a video plays, holds while
// the video plays, and turns again once it pauses or ends.
import { reactive } from 'vue'

export interface MediaItem {
  type: 'video' | 'image' | string
  src: string
  /** Cover picture of a video. */
  poster?: string
}

export const CAROUSEL_INTERVAL = 6000
export const CAROUSEL_TRANSITION = 100

export function createCarousel() {
  const state = reactive({
    /** Whether the carousel turns by itself. */
    swiperAutoplay: true,
    /** The autoplay setting handed to every video item. */
    videoAutoPlay: false,
  })
  return {
    state,
    onPlay() {
      state.swiperAutoplay = false
      state.videoAutoPlay = true
    },
    onPause() {
      state.swiperAutoplay = true
    },
    onEnded() {
      state.swiperAutoplay = true
    },
    onChange() {
      state.videoAutoPlay = false
    },
  }
}
