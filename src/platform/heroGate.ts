// On a cold start into the home tab, its first banner is the largest paint. Until that
// banner has painted, the other pictures of the first screen (the entry and tab-bar icons,
// the video covers, the goods photos) hold back, so none of them takes its bandwidth.
// Open unless a cold start holds it; it never stays shut past a few seconds.
import { readonly, ref } from 'vue'

const open = ref(true)
let timer: ReturnType<typeof setTimeout> | undefined

/** Whether the pictures behind the first banner may load now. */
export const picturesMayLoad = readonly(open)

export function openPictures(): void {
  clearTimeout(timer)
  open.value = true
}

/** A cold start into the home tab: hold the other pictures until the first banner paints. */
export function holdPicturesForBanner(longestMs = 3000): void {
  open.value = false
  clearTimeout(timer)
  timer = setTimeout(openPictures, longestMs)
}

/** The first banner has loaded (or failed): the rest follow once the frame that paints it is out. */
export function bannerLoaded(): void {
  if (open.value) return
  requestAnimationFrame(() => setTimeout(openPictures))
}
