/*
 * Feeds createListViewport plain objects with three scroll measures in place of laid-out elements,
 * and checks when the list's end counts as in view. Each case builds its own viewport, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createListViewport } from './listEnd'

const box = (scrollHeight: number, clientHeight: number, scrollTop = 0) =>
  ({ scrollHeight, clientHeight, scrollTop }) as HTMLElement

describe('the list end on screen', () => {
  it.each([
    // content, screen, scrolled, page on top → the end is in view
    ['a short list', 400, 700, 0, true, true],
    ['a list 60 px taller than the screen', 760, 700, 0, true, true],
    ['a list 61 px taller', 761, 700, 0, true, false],
    ['a long list scrolled to its end', 2000, 700, 1300, true, true],
    ['a short list on a covered page', 400, 700, 0, false, false],
    ['a page not laid out', 0, 0, 0, true, false],
  ])('%s: %s', (_name, content, screen, top, active, inView) => {
    // 760 - 0 - 700 leaves 60, just within the distance, while 761 leaves 61. The page without
    // layout would leave 0 and pass, but a client height of 0 is refused first.
    const v = createListViewport(() => box(content, screen, top), ref(active))
    expect(v.endInView()).toBe(inView)
  })

  it('measures the column a screen names instead of the page body', () => {
    const v = createListViewport(() => box(400, 700), ref(true))
    // The body alone would give 400 - 700 = -300, in view; the column leaves 2400. The scroller is
    // read at each call, so setting it after creation works.
    v.scroller = () => box(3000, 600)
    expect(v.endInView()).toBe(false)
  })
})
