// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nameKitParts, watchKitParts } from './a11y'

// The tests share one document body, so parts left behind would be matched by the next test's
// queries.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('naming the UI kit parts', () => {
  it('names a dialog after its title, else its message, in place of a labelledby that points at no id', () => {
    // The first dialog's aria-labelledby holds title text, which matches no id, so it counts as
    // unnamed and the header wins over the message. The second has no header, so its message
    // becomes the name.
    document.body.innerHTML = `
      <div class="van-dialog" role="dialog" aria-labelledby="温馨提示"><div class="van-dialog__header">温馨提示</div><div class="van-dialog__message">订单尚未支付</div></div>
      <div class="van-dialog" role="dialog" aria-labelledby="确定删除吗"><div class="van-dialog__message">确定删除吗</div></div>`
    nameKitParts(document.body)
    const [a, b] = document.querySelectorAll('.van-dialog')
    expect([a!.getAttribute('aria-label'), a!.hasAttribute('aria-labelledby')]).toEqual(['温馨提示', false])
    expect(b!.getAttribute('aria-label')).toBe('确定删除吗')
  })

  it('keeps a name the app gave, turns toasts into statuses and names close buttons and preview pictures', () => {
    // The toast also carries van-popup. Its role turns into status before the popup pass, which
    // selects on role="dialog" and so passes it over.
    document.body.innerHTML = `
      <div class="van-popup" role="dialog" aria-label="选规格"><i class="van-popup__close-icon" role="button"></i></div>
      <div class="van-popup van-toast" role="dialog">添加成功</div>
      <div class="van-popup van-image-preview" role="dialog"><div class="van-image-preview__image"><img src="a.png"></div><div class="van-image-preview__image"><img src="b.png"></div></div>
      <div class="van-overlay" role="button"></div>
      <div class="van-empty"><div class="van-empty__image"><img src="e.png"></div></div>
      <div class="van-uploader"><div class="van-uploader__preview-image"><img src="p.png"></div><input class="van-uploader__input" type="file"></div>`
    nameKitParts(document.body)
    expect(document.querySelector('[aria-label="选规格"]')).not.toBeNull()
    expect(document.querySelector('.van-toast')!.getAttribute('role')).toBe('status')
    expect(document.querySelector('.van-image-preview')!.getAttribute('aria-label')).toBe('图片预览')
    // Pictures come back in document order. Preview and uploader pictures are numbered separately,
    // so both start at 1, and the empty state's alt is an empty string rather than missing.
    expect(Array.from(document.querySelectorAll('img')).map((i) => [i.getAttribute('alt')])).toEqual([['图片1'], ['图片2'], [''], ['已选图片1']])
    expect(document.querySelector('.van-uploader__input')!.getAttribute('aria-label')).toBe('上传图片')
    expect(Array.from(document.querySelectorAll('.van-popup__close-icon, .van-overlay')).map((e) => e.getAttribute('aria-label'))).toEqual(['关闭', '关闭'])
  })

  it('names parts drawn after it started watching', async () => {
    // The body is empty here, so the first naming pass finds nothing and only the observer can
    // change the toast.
    const observer = watchKitParts(document)
    const toast = document.createElement('div')
    toast.className = 'van-popup van-toast'
    toast.setAttribute('role', 'dialog')
    document.body.append(toast)
    // Mutation callbacks run as microtasks, so waiting for a timer lets the observer finish before
    // the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(toast.getAttribute('role')).toBe('status')
    observer.disconnect()
  })
})
