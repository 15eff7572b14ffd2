/*
 * Checks the hand-over from startEarly to takeEarly on fake timers, so that freshness is decided
 * by moving the clock and not by waiting. The map of started requests is module state that no hook
 * here clears, so each test uses a key of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startEarly, takeEarly } from './early'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('requests started early', () => {
  it('are handed over once, and the next take sends anew', async () => {
    const send = vi.fn(async () => 'answer')
    startEarly('a', send)
    const fresh = vi.fn(async () => 'fresh')
    await expect(takeEarly('a', fresh)).resolves.toBe('answer')
    expect(fresh).not.toHaveBeenCalled()
    await expect(takeEarly('a', fresh)).resolves.toBe('fresh')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('are sent once however often start-up asks', () => {
    const send = vi.fn(async () => 1)
    startEarly('b', send)
    startEarly('b', send)
    expect(send).toHaveBeenCalledTimes(1)
    // Takes the entry out again, so that it does not stay in the shared map.
    void takeEarly('b', send)
  })

  it('are not handed over once stale: the screen sends its own', async () => {
    startEarly('c', async () => 'old')
    // Exactly at the limit: an age of 10000 is not below EARLY_FOR_MS, so the kept answer is
    // dropped.
    vi.advanceTimersByTime(10000)
    await expect(takeEarly('c', async () => 'new')).resolves.toBe('new')
  })

  it('hand a refusal to the taker without an unhandled rejection before it', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      startEarly('d', () => Promise.reject(new Error('refused')))
      // Gives the rejection time to surface before it is taken; the empty catch in startEarly
      // keeps the listener uncalled.
      await vi.advanceTimersByTimeAsync(10)
      await expect(takeEarly('d', async () => 'never')).rejects.toThrow('refused')
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('without one started, the take sends it', async () => {
    await expect(takeEarly('none', async () => 'sent')).resolves.toBe('sent')
  })
})
