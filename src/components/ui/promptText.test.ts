/*
 * Checks the awaited prompt without mounting a component, by driving its refs and functions
 * directly. A test opens it, sets the text as the field would, then confirms or closes and looks
 * at the promise, the visibility and the kept text.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePromptText } from './promptText'

const options = (accept: (t: string) => boolean | Promise<boolean>) => ({
  title: '添加分类',
  placeholder: '请输入分类名称',
  accept,
})

describe('the text prompt', () => {
  it('closes on an accepted text, empties the field and resolves with the text', async () => {
    const p = usePromptText()
    const asked = p.promptText(options((t) => t === '面食'))
    expect(p.show.value).toBe(true)
    p.text.value = '面食'
    await p.confirm()
    expect(p.show.value).toBe(false)
    expect(p.text.value).toBe('')
    expect(await asked).toBe('面食')
  })

  it('stays open with the text as typed when the check refuses it', async () => {
    const p = usePromptText()
    void p.promptText(options(async () => false))
    // Blanks only, to show that a refused text is not trimmed.
    p.text.value = '   '
    await p.confirm()
    expect(p.show.value).toBe(true)
    expect(p.text.value).toBe('   ')
  })

  it.each([
    ['cancel', (p: ReturnType<typeof usePromptText>) => p.cancel()],
    ['a tap beside it', (p: ReturnType<typeof usePromptText>) => void (p.show.value = false)],
  ])('resolves with null on %s and keeps the text for the next opening', async (_how, close) => {
    const p = usePromptText()
    const asked = p.promptText(options(() => true))
    p.text.value = '汤品'
    close(p)
    await nextTick()
    expect(await asked).toBeNull()
    void p.promptText(options(() => true))
    expect(p.text.value).toBe('汤品')
  })
})
