/*
 * Drives a reach-bottom detector with hand-made scroll metrics and counts how often its callback
 * runs; with the default heights of 1000 and 500 the distance left is 500 minus scrollTop.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReachBottom } from './reachBottom'

const at = (scrollTop: number, scrollHeight = 1000, clientHeight = 500) => ({ scrollTop, scrollHeight, clientHeight })

describe('reach bottom', () => {
  it.each([
    [440, 1], // 60 from the end
    [439, 0], // 61 from the end
  ])('scrolled to %i fires %i times', (top, times) => {
    const fire = vi.fn()
    createReachBottom(fire).onScroll(at(top))
    expect(fire).toHaveBeenCalledTimes(times)
  })

  it('fires once until the page scrolls back above the line', () => {
    const fire = vi.fn()
    const r = createReachBottom(fire)
    r.onScroll(at(450))
    r.onScroll(at(480))
    expect(fire).toHaveBeenCalledTimes(1)
    // 200 remain here, more than 60, which re-arms the detector for the next approach.
    r.onScroll(at(300))
    r.onScroll(at(460))
    expect(fire).toHaveBeenCalledTimes(2)
  })

  it('re-arms when the content grows', () => {
    const fire = vi.fn()
    const r = createReachBottom(fire)
    // Records 1000 as the last height; scrollTop 0 keeps this first growth from firing.
    r.onContentResize(at(0))
    r.onScroll(at(450))
    // New rows arrive but the page is still within the distance of its end.
    r.onContentResize(at(480, 1040))
    // 1040 - 480 - 500 leaves exactly 60, so the growth fires without another scroll.
    expect(fire).toHaveBeenCalledTimes(2)
    r.onContentResize(at(480, 1040))
    expect(fire).toHaveBeenCalledTimes(2)
  })
})
