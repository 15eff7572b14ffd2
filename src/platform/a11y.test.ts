// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { focusScrollBoxes, nameKitParts, watchKitParts } from './a11y'

// Feeds hand-written markup with the UI kit's class names to the accessibility helpers and reads
// back the attributes they set; no kit component is mounted. Most tests fill the body and then
// call nameKitParts or focusScrollBoxes once, while the two that use watchKitParts start it first
// and change the page afterwards. The body is emptied after each test because the helpers search
// the whole document, and the watching tests disconnect their observer themselves.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('naming the UI kit parts', () => {
  it('names a dialog after its title, else its message, in place of a labelledby that points at no id', () => {
    document.body.innerHTML = `
      <div class="van-dialog" role="dialog" aria-labelledby="温馨提示"><div class="van-dialog__header">温馨提示</div><div class="van-dialog__message">订单尚未支付</div></div>
      <div class="van-dialog" role="dialog" aria-labelledby="确定删除吗"><div class="van-dialog__message">确定删除吗</div></div>`
    nameKitParts(document.body)
    const [a, b] = document.querySelectorAll('.van-dialog')
    // "温馨提示" is no element's id, so the reference counts as no name: it is removed and the header
    // text becomes the label. The second dialog has no header, which reads as '' and falls through
    // to the message.
    expect([a!.getAttribute('aria-label'), a!.hasAttribute('aria-labelledby')]).toEqual(['温馨提示', false])
    expect(b!.getAttribute('aria-label')).toBe('确定删除吗')
  })

  it('keeps a name the app gave, turns toasts into statuses and names close buttons and preview pictures', () => {
    document.body.innerHTML = `
      <div class="van-popup" role="dialog" aria-label="选规格"><i class="van-popup__close-icon" role="button"></i></div>
      <div class="van-popup van-toast" role="dialog">添加成功</div>
      <div class="van-popup van-image-preview" role="dialog"><div class="van-image-preview__image"><img src="a.png"></div><div class="van-image-preview__image"><img src="b.png"></div></div>
      <div class="van-overlay" role="button"></div>
      <div class="van-empty"><div class="van-empty__image"><img src="e.png"></div></div>
      <div class="van-uploader"><div class="van-uploader__preview-image"><img src="p.png"></div><input class="van-uploader__input" type="file"></div>`
    nameKitParts(document.body)
    expect(document.querySelector('[aria-label="选规格"]')).not.toBeNull()
    // Toasts are handled before popups, so this element, which has both classes, is no longer a
    // dialog when the popup step looks for dialogs to name.
    expect(document.querySelector('.van-toast')!.getAttribute('role')).toBe('status')
    expect(document.querySelector('.van-image-preview')!.getAttribute('aria-label')).toBe('图片预览')
    // Images come in document order: two previews, the empty state, the upload. Previews and
    // uploads are counted separately, so both start at 1. The empty state must give '' and not
    // null, since null would mean that no alt was written at all.
    expect(Array.from(document.querySelectorAll('img')).map((i) => [i.getAttribute('alt')])).toEqual([
      ['图片1'],
      ['图片2'],
      [''],
      ['已选图片1'],
    ])
    expect(document.querySelector('.van-uploader__input')!.getAttribute('aria-label')).toBe('上传图片')
    expect(
      Array.from(document.querySelectorAll('.van-popup__close-icon, .van-overlay')).map((e) =>
        e.getAttribute('aria-label'),
      ),
    ).toEqual(['关闭', '关闭'])
  })

  it('names parts drawn after it started watching', async () => {
    const observer = watchKitParts(document)
    const toast = document.createElement('div')
    toast.className = 'van-popup van-toast'
    // The role has to be set before the append: the observer watches added nodes only, so a later
    // attribute change would not trigger naming.
    toast.setAttribute('role', 'dialog')
    document.body.append(toast)
    // Observer callbacks run as microtasks after the current code, so a zero timeout is enough for
    // the toast to be handled. It is found by searching from its parent, as a query from the toast
    // would cover only its descendants.
    await new Promise((r) => setTimeout(r, 0))
    expect(toast.getAttribute('role')).toBe('status')
    observer.disconnect()
  })
})

describe('roles of the UI kit parts', () => {
  it('takes the button role off a clickable row around a field of its own, and keeps it on a row with none', () => {
    document.body.innerHTML = `
      <div class="van-cell van-cell--clickable van-field" role="button" tabindex="0"><input class="van-field__control" readonly></div>
      <div class="van-cell van-cell--clickable" role="button" tabindex="0"><span>昵称</span></div>`
    nameKitParts(document.body)
    const [field, plain] = document.querySelectorAll('.van-cell')
    // A read-only input still takes focus, so the row gives up its tab stop along with the role.
    // The span in the other row cannot take focus, so that row stays a button.
    expect([field!.getAttribute('role'), field!.getAttribute('tabindex')]).toEqual([null, null])
    expect([plain!.getAttribute('role'), plain!.getAttribute('tabindex')]).toEqual(['button', '0'])
  })

  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
  ])('opens the row at its read-only field with the key %j: %s', (key, opens) => {
    // Each run adds the keydown listener to the same document, and disconnect() does not remove
    // it. It is the same function every time, so the document keeps a single copy and one key
    // press still means one click.
    const observer = watchKitParts(document)
    document.body.innerHTML = `<div class="van-cell van-cell--clickable" role="button"><input readonly></div><div class="van-cell van-cell--clickable"><input></div>`
    const [row, other] = document.querySelectorAll<HTMLElement>('.van-cell')
    let clicks = 0
    row!.addEventListener('click', () => clicks++)
    other!.addEventListener('click', () => clicks++)
    // The key goes to both fields, and the events must bubble because the listener sits on the
    // document. For Enter the total is 1: the read-only field clicks its row, the editable one is
    // ignored.
    for (const input of document.querySelectorAll('input'))
      input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(clicks).toBe(opens ? 1 : 0)
    observer.disconnect()
  })

  it('names read-only stars, lets picker options be buttons, and makes a named icon a picture', () => {
    document.body.innerHTML = `
      <div class="van-rate" role="radiogroup"><div class="van-rate__item" role="radio" aria-posinset="1"></div><div class="van-rate__item" role="radio" aria-posinset="2"></div></div>
      <ul class="van-picker-column__wrapper"><li role="button" tabindex="0">浙江省</li></ul>
      <i class="van-icon" aria-label="添加图片"></i><i class="van-icon" role="button" aria-label="返回"></i>`
    nameKitParts(document.body)
    expect(Array.from(document.querySelectorAll('.van-rate__item')).map((e) => e.getAttribute('aria-label'))).toEqual([
      '1星',
      '2星',
    ])
    expect(document.querySelector('ul')!.getAttribute('role')).toBe('presentation')
    // The second icon already has a role, so it stays a button although it carries a name too.
    expect(Array.from(document.querySelectorAll('.van-icon')).map((e) => e.getAttribute('role'))).toEqual([
      'img',
      'button',
    ])
  })
})

describe('scroll boxes', () => {
  it('lets a scroll box with nothing to focus inside take focus, and leaves the others alone', () => {
    document.body.innerHTML = `
      <div id="text" style="overflow-y: auto"><p>协议正文</p></div>
      <div id="chips" style="overflow-x: scroll"><span>全部</span></div>
      <div id="buttons" style="overflow-x: auto"><button>全部</button></div>
      <div id="still"><p>不滚动</p></div>
      <div id="own" style="overflow: auto" tabindex="-1"></div>`
    // Only elements below the given root are looked at, so the boxes are children of the body.
    focusScrollBoxes(document.body)
    const tab = (id: string) => document.getElementById(id)!.getAttribute('tabindex')
    // The first two boxes scroll and hold nothing focusable, so they get '0'. The third has a
    // button inside, the fourth does not scroll, and the last is skipped because it already sets a
    // tabindex, even a negative one.
    expect(['text', 'chips', 'buttons', 'still', 'own'].map(tab)).toEqual(['0', '0', null, null, '-1'])
  })
})
