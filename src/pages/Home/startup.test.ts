// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerEndpoint, nextFrame, settle, useBackend } from '@/test-support/harness'
import { sendHomeCallsEarly } from './requests'
import { earlyFirstBanner, startAfterFirstBanner } from './startup'

/**
 * Matches only a banner placed inside the splash, and gives null until `startAfterFirstBanner` has
 * inserted one.
 */
const splashBanner = () => document.querySelector<HTMLImageElement>('#splash .splash__banner')
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await nextFrame()
}

// `startAfterFirstBanner` starts the app immediately when there is no `#splash`, so without this
// element the waiting could not be observed.
beforeEach(() => {
  const splash = document.createElement('div')
  splash.id = 'splash'
  document.body.appendChild(splash)
})
afterEach(() => {
  document.getElementById('splash')?.remove()
  // State kept on `window` outlives a test, and the "no early request" case needs to begin with
  // none.
  window.__qvEarly?.clear()
})

describe('a cold start into the home tab', () => {
  it('shows the first banner in the splash and starts the app only once it has painted', async () => {
    const start = vi.fn()
    startAfterFirstBanner(start, { banner: async () => '/uploads/demo/banner-1.webp' })
    await settle()
    expect(splashBanner()!.getAttribute('src')).toBe('/uploads/demo/banner-1.webp')
    // Frames passing without a `load` event must not start the app; the default limit of 2000 ms
    // is still far off.
    await frames(2)
    expect(start).not.toHaveBeenCalled()
    splashBanner()!.dispatchEvent(new Event('load'))
    expect(start).not.toHaveBeenCalled()
    await frames(3)
    // After `load` the start waits two frames and then 0 ms, or 200 ms where the browser reports
    // largest paints. Three frames and 250 ms cover both.
    await new Promise((r) => setTimeout(r, 250))
    expect(start).toHaveBeenCalledTimes(1)
  })

  // The third column is what happens after the banner promise has settled: nothing for a null
  // banner, an `error` event for a broken picture. Both lead straight to the start, so the test
  // waits for no frame or timer afterwards.
  it.each([
    ['without a first banner', async () => null, () => {}],
    [
      'when the banner fails to load',
      async () => '/missing.webp',
      () => splashBanner()!.dispatchEvent(new Event('error')),
    ],
  ])('starts the app at once %s', async (_name, banner, then) => {
    const start = vi.fn()
    startAfterFirstBanner(start, { banner })
    await settle()
    then()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('starts the app after its longest wait when the banner never comes, and only once', async () => {
    const start = vi.fn()
    // The picture is inserted but never fires `load`, so only the 60 ms limit can start the app;
    // the 100 ms wait below goes past it.
    startAfterFirstBanner(start, { banner: async () => '/slow.webp', longestMs: 60 })
    await settle()
    expect(start).not.toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 100))
    expect(start).toHaveBeenCalledTimes(1)
    // The late `load` still runs its frames and timer and asks for a start again, but the
    // `started` flag turns that into nothing.
    splashBanner()!.dispatchEvent(new Event('load'))
    await frames(3)
    await new Promise((r) => setTimeout(r, 250))
    expect(start).toHaveBeenCalledTimes(1)
  })
})

describe('the first banner of the early answer', () => {
  it('is the picture of the first row the start-up request got back', async () => {
    useBackend()
    sendHomeCallsEarly()
    expect(await earlyFirstBanner()).toMatch(/\/uploads\/demo\/banner-1\.webp$/)
  })

  // Each row reaches null by its own way: no answer to take over, `data` that is not an array, a
  // first row without `image`, and a rejected promise that is caught.
  it.each([
    ['no early request', () => {}],
    [
      'a refused answer',
      () =>
        answerEndpoint(
          () => true,
          () => ({ code: 0, msg: 'x', data: null }),
        ),
    ],
    [
      'rows without a picture',
      () =>
        answerEndpoint(
          () => true,
          () => ({ code: 200, msg: '', data: [{ id: 1 }] }),
        ),
    ],
    [
      'a failed request',
      () =>
        answerEndpoint(
          () => true,
          () => Promise.reject(new TypeError('offline')),
        ),
    ],
  ])('is none with %s', async (name, setUp) => {
    setUp()
    // The row's name decides whether requests are sent, so renaming that row means changing this
    // text too.
    if (name !== 'no early request') sendHomeCallsEarly()
    expect(await earlyFirstBanner()).toBeNull()
  })
})
