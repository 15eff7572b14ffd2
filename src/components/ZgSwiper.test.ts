// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import ZgSwiper from './ZgSwiper.vue'

/**
 * The video comes first because the carousel opens on that page; `sticker` stands for a type the
 * component doesn't know, which gets the blank page.
 */
const items = [
  { type: 'video', src: '/v/1.webm', poster: '/p/1.jpg' },
  { type: 'image', src: '/i/2.jpg' },
  { type: 'sticker', src: '/x' },
]

/**
 * Puts a small model of playback on the element. The flag flips before the event goes out, so a
 * handler that reads `paused` sees the new state.
 */
function fakeMedia(v: HTMLVideoElement) {
  let paused = true
  Object.defineProperty(v, 'paused', { get: () => paused })
  v.play = vi.fn(async () => {
    paused = false
    v.dispatchEvent(new Event('play'))
  })
  v.pause = vi.fn(() => {
    // Pausing a video that is already paused fires no event.
    if (paused) return
    paused = true
    v.dispatchEvent(new Event('pause'))
  })
  return v
}

/**
 * The fake goes on after the first render, so calls made while mounting aren't recorded. `current`
 * and `state` are functions so that each use reads the value of that moment; `video` is null when
 * the list has none.
 */
async function mountSwiper(list = items) {
  const w = mount(ZgSwiper, { props: { list }, attachTo: document.body })
  await nextTick()
  const video = w.find('video').exists() ? fakeMedia(w.find('video').element as HTMLVideoElement) : null
  const current = () => (w.vm as unknown as { current: number }).current
  const state = () => (w.vm as unknown as { state: { swiperAutoplay: boolean; videoAutoPlay: boolean } }).state
  return { w, video, current, state }
}

beforeEach(() => {
  // Only the named timers are faked; promises stay real, so `nextTick` can still be awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('ZgSwiper', () => {
  it('shows one page per item: the video with its poster, the picture, and a blank page', async () => {
    const { w } = await mountSwiper()
    const pages = w.findAll('.zg-swiper__page')
    expect(pages).toHaveLength(3)
    const v = pages[0]!.find('video')
    expect(v.attributes('src')).toBe('/v/1.webm')
    expect(v.attributes('poster')).toBe('/p/1.jpg')
    expect(pages[1]!.find('img').attributes('src')).toBe('/i/2.jpg')
    expect(pages[2]!.find('.zg-swiper__blank').exists()).toBe(true)
  })

  it('shows no pages for an empty list', async () => {
    const { w } = await mountSwiper([])
    expect(w.findAll('.zg-swiper__page')).toHaveLength(0)
  })

  // Looks just before and just after a turn: page 0 at 5900 ms, page 1 at 6100, page 2 at 12100.
  it('turns every 6000 ms with 100 ms transitions', async () => {
    const { w, current } = await mountSwiper()
    expect(w.findComponent(Swipe).props('duration')).toBe(100)
    await vi.advanceTimersByTimeAsync(5900)
    expect(current()).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(current()).toBe(1)
    await vi.advanceTimersByTimeAsync(6000)
    expect(current()).toBe(2)
  })

  it('holds on a playing video until it pauses, then turns again', async () => {
    const { video, current, state } = await mountSwiper()
    await video!.play()
    await nextTick()
    expect(state()).toEqual({ swiperAutoplay: false, videoAutoPlay: true })
    // Read between turns: a carousel that kept turning would be on the second, then the third page.
    for (let turn = 1; turn <= 2; turn++) {
      // Two rounds make 13000 ms, longer than two turns would take.
      await vi.advanceTimersByTimeAsync(6500)
      expect(current()).toBe(0)
      expect(video!.paused).toBe(false)
    }
    video!.pause()
    await nextTick()
    await vi.advanceTimersByTimeAsync(6100)
    expect(current()).toBe(1)
  })

  // The fake's `paused` stays false here and no pause event is sent, so `ended` alone must set the
  // carousel going again.
  it('turns again when the video ends', async () => {
    const { video, current } = await mountSwiper()
    await video!.play()
    await nextTick()
    video!.dispatchEvent(new Event('ended'))
    await nextTick()
    await vi.advanceTimersByTimeAsync(6100)
    expect(current()).toBe(1)
  })

  it('swiping away from a playing video resets the video autoplay and stops that video', async () => {
    const { w, video, state, current } = await mountSwiper()
    await video!.play()
    await nextTick()
    // Emits the swipe's own change event in place of a touch gesture, naming page 1 as the new
    // one.
    w.findComponent(Swipe).vm.$emit('change', 1)
    await nextTick()
    expect(current()).toBe(1)
    expect(state().videoAutoPlay).toBe(false)
    expect(video!.pause).toHaveBeenCalled()
    expect(state().swiperAutoplay).toBe(true)
  })
})
