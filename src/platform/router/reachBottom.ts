// Reach-bottom detection: fires once when the scroll container comes within the
// distance of its end, and re-arms when it scrolls back above that line or its
// content grows.
export const REACH_BOTTOM_DISTANCE = 60

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export function createReachBottom(fire: () => void, distance = REACH_BOTTOM_DISTANCE) {
  let armed = true
  let lastHeight = 0
  const remaining = (m: ScrollMetrics) => m.scrollHeight - m.scrollTop - m.clientHeight
  return {
    onScroll(m: ScrollMetrics): void {
      if (remaining(m) > distance) {
        armed = true
        return
      }
      if (armed) {
        armed = false
        fire()
      }
    },
    onContentResize(m: ScrollMetrics): void {
      const grew = m.scrollHeight > lastHeight
      lastHeight = m.scrollHeight
      if (!grew) return
      armed = true
      // Still at the end after new rows arrived (short rows): ask again, as a scroll would.
      if (m.scrollTop > 0) this.onScroll(m)
    },
  }
}
