// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import VideoHtml from './domVideo.vue'

/**
 * Gives the element a playback state of its own, starting paused. Like a real media element it
 * fires play or pause only when the state changes, and the spies still count the calls that change
 * nothing.
 */
function fakeMedia(v: HTMLVideoElement) {
  let paused = true
  // Configurable because refresh() may fake the same element twice, and redefining a fixed
  // property would throw.
  Object.defineProperty(v, 'paused', { get: () => paused, configurable: true })
  v.play = vi.fn(async () => {
    if (!paused) return
    paused = false
    v.dispatchEvent(new Event('play'))
  })
  v.pause = vi.fn(() => {
    if (paused) return
    paused = true
    v.dispatchEvent(new Event('pause'))
  })
  return v
}

type Api = { play: () => boolean; pause: () => boolean }

/**
 * Mounts the component and records its play, pause and ended events in order. The handlers come
 * after the spread props, so a test's props cannot displace the log.
 */
async function mountVideo(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const w = mount(VideoHtml, {
    props: {
      src: '/v/a.webm',
      ...props,
      onPlay: () => log.push('play'),
      onPause: () => log.push('pause'),
      onEnded: () => log.push('ended'),
    },
    attachTo: document.body,
  })
  await nextTick()
  const el = () => fakeMedia(w.find('video').element as HTMLVideoElement)
  let v = el()
  const loaded = async () => {
    v.dispatchEvent(new Event('loadedmetadata'))
    // Advancing by 0 ms lets pending promise callbacks run without using up any of the 100 ms in
    // which the component reports nothing.
    await vi.advanceTimersByTimeAsync(0)
  }
  return {
    w,
    // A getter, so that t.v follows refresh() to a new element; a plain property would keep
    // pointing at the first one.
    get v() {
      return v
    },
    refresh: () => (v = el()),
    loaded,
    api: w.vm as unknown as Api,
    reported: () => log,
  }
}

// Fake time must be in place before a test mounts, because the component's quiet period begins
// with its surface.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('videoHtml', () => {
  it('declares the source as an MP4 file, plays inline, preloads, fits "contain" by default', async () => {
    const { w } = await mountVideo({ poster: '/p.jpg' })
    const video = w.find('video')
    // The source is a .webm address, which shows that the declared type is fixed and not derived
    // from the file name.
    expect(video.find('source').attributes()).toMatchObject({ src: '/v/a.webm', type: 'video/mp4' })
    expect(video.attributes()).toMatchObject({ preload: 'auto', poster: '/p.jpg', playsinline: '' })
    expect((video.element as HTMLVideoElement).style.objectFit).toBe('contain')
  })

  it('without autoplay shows its first frame paused and reports nothing of it', async () => {
    const t = await mountVideo()
    // 150 ms is past the quiet period, so the empty log below cannot be due to it: the play and
    // pause that produce the first frame are kept back for their own sake.
    await vi.advanceTimersByTimeAsync(150)
    await t.loaded()
    expect(t.v.play).toHaveBeenCalledTimes(1)
    expect(t.v.paused).toBe(true)
    expect(t.reported()).toEqual([])
  })

  it('with autoplay keeps playing and reports it', async () => {
    const t = await mountVideo({ autoplay: true })
    await vi.advanceTimersByTimeAsync(150)
    await t.loaded()
    expect(t.v.paused).toBe(false)
    expect(t.reported()).toEqual(['play'])
  })

  it('reports nothing in its first 100 ms', async () => {
    const t = await mountVideo({ autoplay: true })
    await t.loaded()
    t.v.pause()
    // The early play and pause are dropped, not postponed: the log is still empty after the period
    // ends, and only the next play appears.
    await vi.advanceTimersByTimeAsync(150)
    expect(t.reported()).toEqual([])
    await t.v.play()
    expect(t.reported()).toEqual(['play'])
  })

  it('pause pauses a playing video, play resumes it, a second pause while paused does nothing', async () => {
    const t = await mountVideo()
    await vi.advanceTimersByTimeAsync(150)
    await t.loaded()
    await t.v.play() // the user's tap on the controls
    // Showing the first frame has already called pause once. Clearing the spy makes the count of 2
    // below cover just the commands: three are given, and the last is ignored as a repeat.
    vi.mocked(t.v.pause).mockClear()
    expect(t.api.pause()).toBe(true)
    expect(t.v.paused).toBe(true)
    expect(t.api.play()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.v.paused).toBe(false)
    expect(t.api.pause()).toBe(true)
    expect(t.api.pause()).toBe(false)
    expect(t.v.pause).toHaveBeenCalledTimes(2)
    expect(t.reported()).toEqual(['play', 'pause', 'play', 'pause'])
  })

  it('obeys a pause after the user restarted the video from its controls', async () => {
    const t = await mountVideo()
    await vi.advanceTimersByTimeAsync(150)
    await t.loaded()
    t.api.play()
    await vi.advanceTimersByTimeAsync(0)
    t.api.pause()
    // This play comes from the element, not from a command, and must still update the remembered
    // state. Otherwise the memory would hold "pause" and the next pause would be refused as a
    // repeat.
    await t.v.play() // the user starts it again
    expect(t.api.pause()).toBe(true)
    expect(t.v.paused).toBe(true)
  })

  it('after its end takes either command again and reports the end', async () => {
    const t = await mountVideo()
    await vi.advanceTimersByTimeAsync(150)
    await t.loaded()
    t.api.play()
    await vi.advanceTimersByTimeAsync(0)
    t.v.pause() // the surface pauses before its end
    // The pause just before left "pause" in the memory; the end clears it to null. That is why a
    // pause command right after returns true.
    t.v.dispatchEvent(new Event('ended'))
    expect(t.reported()).toEqual(['play', 'pause', 'ended'])
    expect(t.api.pause()).toBe(true)
  })

  it('carries out a later play when the browser refused to start the video', async () => {
    const t = await mountVideo()
    await vi.advanceTimersByTimeAsync(150)
    await t.loaded()
    const refused = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')))
    t.v.play = refused
    expect(t.api.play()).toBe(true)
    // Lets the rejection handler run, which turns the remembered "play" into "pause". Without that
    // the second play would count as a repeat and refused would be called once.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.v.paused).toBe(true)
    expect(t.api.play()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(refused).toHaveBeenCalledTimes(2)
    expect(t.reported()).toEqual([])
  })

  it('builds a new surface for a new source and waits 100 ms before reporting again', async () => {
    const t = await mountVideo({ autoplay: true })
    await vi.advanceTimersByTimeAsync(150)
    const first = t.w.find('video').element
    await t.w.setProps({ src: '/v/b.webm' })
    const second = t.w.find('video').element
    expect(second).not.toBe(first)
    expect(second.querySelector('source')!.getAttribute('src')).toBe('/v/b.webm')
    // Must come before loaded(), so that the event and the fake playback go to the new element and
    // not to the discarded one.
    t.refresh()
    await t.loaded()
    expect(t.reported()).toEqual([])
    await vi.advanceTimersByTimeAsync(150)
    t.v.pause()
    // The fake fires pause only while playing, so this entry also shows that autoplay did start
    // the new surface, although its play fell in the quiet period and went unreported.
    expect(t.reported()).toEqual(['pause'])
  })
})
