// @vitest-environment jsdom
// jsdom, because DOMPurify does not clean under happy-dom.
import { describe, expect, it } from 'vitest'
import { telAddress } from '@/platform/phone'
import { FAMILIES, type FormSpec } from './families'
import { detailView, distanceText, geocodeText, maskPhone, postBody, postOutcome } from './listing'

/**
 * The casts only satisfy the type checker; nothing checks at run time that these families have a
 * form.
 */
const house = FAMILIES.house.form as FormSpec
const driving = FAMILIES.driving.form as FormSpec
const wanted = FAMILIES.wanted.form as FormSpec

describe('masked phone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['13812345678 / 13987654321', '138****5678 / 13987654321'],
    ['0571-87065871', '0571-87065871'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    // The pattern needs eleven digits in a row and has no global flag, so only the first number of
    // a pair is masked. In 0571-87065871 the hyphen leaves runs of four and eight digits, and the
    // text stays whole.
    expect(maskPhone(phone)).toBe(shown)
  })

  it('shows nothing for a phone that is not text', () => {
    expect(maskPhone(null)).toBe('')
    expect(maskPhone({})).toBe('')
  })
})

describe('distance text', () => {
  it.each([
    [2.5, 'KM', '2.5KM'],
    ['', 'KM', ''],
    [undefined, 'KM', ''],
    [0, 'KM1', '1KM'],
    ['', 'KM1', '1KM'],
    [3, 'bare', '3'],
    [3, null, ''],
  ] as const)('%s with %s reads %s', (d, rule, text) => {
    // The KM1 test runs before the one for an empty distance, so both '' and 0 read "1KM" there,
    // while '' under KM gives no text. A null rule returns first, whatever the distance is.
    expect(distanceText(d, rule)).toBe(text)
  })
})

describe('post body', () => {
  const values = {
    name: '两居',
    phone: '13800000001',
    category: '',
    city: '浙江省 杭州市 西湖区',
    address: '文三路100号',
    intr: '南北通透',
  }

  it('geocodes the region without white space, the detail address straight after it', () => {
    // White space is stripped from the region only; the detail address is appended as typed.
    expect(geocodeText(house, values)).toBe('浙江省杭州市西湖区文三路100号')
    expect(geocodeText(house, { ...values, city: '' })).toBe('文三路100号')
    expect(geocodeText(house, { ...values, city: '浙江省\t杭州市  西湖区' })).toBe('浙江省杭州市西湖区文三路100号')
  })

  it('sends a housing post with category 1 when none was chosen, the position and the pictures as JSON', () => {
    // The empty category gives way to the field's fallback, whereas the spaces in city stay in the
    // body: only the geocoded text drops them.
    expect(
      postBody(house, values, ['/uploads/a.jpg', '/uploads/c.jpg'], {
        position: { lng: '120.1', lat: '30.2' },
        type: '1',
      }),
    ).toEqual({
      name: '两居',
      phone: '13800000001',
      category: '1',
      city: '浙江省 杭州市 西湖区',
      address: '文三路100号',
      intr: '南北通透',
      images: '["/uploads/a.jpg","/uploads/c.jpg"]',
      type: '1',
      lng: '120.1',
      lat: '30.2',
    })
  })

  it('sends a ride-hailing post with empty address, city and position, and category 1', () => {
    // No category, address, city or position is passed in, so those values have to come from the
    // form spec.
    const body = postBody(driving, { name: '拼车', phone: '13800000001', intr: '每天' }, [], { type: '2' })
    expect(body).toMatchObject({ address: '', city: '', category: '1', lat: '', lng: '', images: '[]', type: '2' })
  })

  it('sends a want-to-buy request with its pictures as `image` and no type or position', () => {
    // A type is passed on purpose: toEqual would report '9' if it reached the body, though it
    // would overlook a key holding undefined.
    expect(postBody(wanted, { mobile: '', intro: '' }, ['/uploads/x.png'], { type: '9' })).toEqual({
      mobile: '',
      intro: '',
      image: '["/uploads/x.png"]',
    })
  })
})

describe('answers to a post', () => {
  const ok = (code: number | string, msg = '发布成功', data: unknown = null) => ({
    ok: true as const,
    res: { code, msg, data },
  })
  const refused = (msg: unknown) => ({ ok: false as const, error: { code: 0, msg } })

  it.each([
    [
      '99 opens the package popup',
      ok(99, '', { list: [{ title: 'a', name: 'a', price: '1' }], channel: 3 }),
      { kind: 'offer', offer: { list: [{ title: 'a', name: 'a', price: '1' }], channel: 3 } },
    ],
    [
      '99 without a list offers an empty one on channel 1',
      ok(99, '', null),
      { kind: 'offer', offer: { list: [], channel: 1 } },
    ],
    [
      '200 toasts the msg',
      ok(200, '发布成功，请等待审核'),
      { kind: 'posted', toast: '发布成功，请等待审核', icon: 'success' },
    ],
    ['"200" counts as 200', ok('200', '好'), { kind: 'posted', toast: '好', icon: 'success' }],
    ['1 does nothing', ok(1, '稍后'), { kind: 'nothing' }],
    [
      'the first gate text opens verification',
      refused('请先实名认证'),
      { kind: 'refused', toast: '请先实名认证', gate: true },
    ],
    [
      'the second gate text opens verification',
      refused('实名认证审核失败，请重新提交'),
      { kind: 'refused', toast: '实名认证审核失败，请重新提交', gate: true },
    ],
    [
      'a gate text with a trailing full stop does not',
      refused('请先实名认证。'),
      { kind: 'refused', toast: '请先实名认证。', gate: false },
    ],
    [
      'a gate text with a blank does not',
      refused(' 请先实名认证'),
      { kind: 'refused', toast: ' 请先实名认证', gate: false },
    ],
    [
      'a transport failure adds no toast',
      { ok: false as const, error: { errMsg: 'timeout' } },
      { kind: 'refused', toast: undefined, gate: false },
    ],
  ])('%s', (_name, answer, outcome) => {
    // Codes go through Number, which is why "200" matches. With null data the channel becomes
    // Number(undefined), that is NaN, and falls back to 1. Gate texts are compared whole, so one
    // extra blank or full stop leaves gate false.
    expect(postOutcome(house, answer)).toEqual(outcome)
  })

  it('the want-to-buy form shows its own success text and sends an unverified resident to verification', () => {
    // The form's own success text wins over the server's msg, here '别的'.
    expect(postOutcome(wanted, ok(200, '别的'))).toEqual({ kind: 'posted', toast: '发布成功,请等待审核', icon: 'none' })
    expect(postOutcome(wanted, refused('请先实名认证'))).toEqual({ kind: 'refused', toast: '请先实名认证', gate: true })
  })
})

describe('detail view', () => {
  const shape = FAMILIES.house.detail!

  it('sanitises the description and falls back to the single picture, the title and the region', () => {
    // There is no images, name or address here, so each fallback in detailView is taken.
    const v = detailView(
      {
        image: 'http://h/a.jpg',
        title: '简介',
        citys: '杭州市',
        phone: '13812345678',
        distance: 1.2,
        intr: '<p onclick="x()">好<script>alert(1)</script></p><img src="x" onerror="alert(1)">',
      },
      shape,
    )!
    expect(v.pictures).toEqual(['http://h/a.jpg'])
    expect(v.title).toBe('简介')
    expect(v.address).toBe('杭州市')
    expect(v.distance).toBe('1.2KM')
    expect(v.shownPhone).toBe('13812345678')
    // The paragraph must survive without its handler, and the script must go together with its
    // content, or '<p>好</p>' would not match.
    expect(v.description).not.toMatch(/script|onclick|onerror/)
    expect(v.description).toContain('<p>好</p>')
  })

  it('shows only the one picture of a want-to-buy request, and its description as plain text', () => {
    // The images list is present but must be ignored, because this family's spec is pictureOnly.
    const v = detailView(
      { image: 'http://h/a.jpg', images: ['http://h/b.jpg'], mobile: '1', intro: '<b>x</b>' },
      FAMILIES.wanted.detail!,
    )!
    expect(v.pictures).toEqual(['http://h/a.jpg'])
    expect(v.description).toBe('<b>x</b>')
    expect(v.heading).toBe('房屋描述')
  })

  it('keeps nothing of an answer that is no record', () => {
    // typeof gives 'object' for null and for arrays alike, so detailView has to exclude each of
    // them explicitly.
    expect(detailView(null, shape)).toBeNull()
    expect(detailView(['x'], shape)).toBeNull()
  })
})

describe('tel: addresses', () => {
  it.each([
    ['0571-8706 5871', 'tel:057187065871'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['138#*00;javascript:alert(1)', 'tel:138001'],
    ['无', ''],
  ])('%s calls %s', (phone, address) => {
    // Digits are kept wherever they stand, so the last 1 of 138001 comes from "alert(1)". Without
    // a digit there is no address at all, not a bare "tel:".
    expect(telAddress(phone)).toBe(address)
  })
})
