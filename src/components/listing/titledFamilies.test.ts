// @vitest-environment jsdom
// jsdom, because DOMPurify does not clean under happy-dom.
import { describe, expect, it } from 'vitest'
import { FAMILIES, type DetailSpec, type FormSpec, type ListSpec, type MineSpec } from './families'
import { detailView, distanceText, fieldLabel, geocodeText, maskPhone, postBody, regionLabels } from './listing'
import { listFields } from './useListingList'

/**
 * The casts only narrow the type and check nothing at run time, so a family whose section has
 * another shape shows up as a failing expectation, not as a type error.
 */
const list = (f: 'job' | 'housekeeping' | 'recovery') => FAMILIES[f].list as ListSpec
const form = (f: 'job' | 'housekeeping' | 'recovery') => FAMILIES[f].form as FormSpec
const detail = (f: 'job' | 'housekeeping' | 'recovery') => FAMILIES[f].detail as DetailSpec
const mine = (f: 'job' | 'housekeeping' | 'recovery') => FAMILIES[f].mine as MineSpec

const LABELS = ['浙江省', '杭州市', '西湖区']
/**
 * Strings, as `postBody` takes them: it splits the pair into separate `lat` and `lng` fields and
 * leaves the digits as they are.
 */
const at = { lng: '120.144', lat: '30.279' }

describe('fields sent by the post forms', () => {
  // Recovery runs with both types to show that the type passes through unchanged and has no say in
  // how the region is joined; only the job form puts blanks between the labels.
  it.each([
    ['job', '1', '浙江省 杭州市 西湖区'],
    ['recovery', '2', '浙江省杭州市西湖区'],
    ['recovery', '1', '浙江省杭州市西湖区'],
  ] as const)('%s with type %s sends the posted record, the region as %s', (family, type, city) => {
    const shape = form(family)
    // `city` goes in already joined, so the expected region below tests each form's `regionJoiner`
    // rather than `postBody`.
    const values = {
      title: '招聘店员',
      mobile: '13800000001',
      city: regionLabels(LABELS, shape.regionJoiner),
      address: '文三路100号',
      intro: '包午餐',
    }
    // `toEqual` fails on any extra field that has a value, so this is the whole record. The two
    // picture paths travel as one JSON array string in `image`.
    expect(postBody(shape, values, ['/uploads/a.png', '/uploads/b.png'], { position: at, type })).toEqual({
      type,
      title: '招聘店员',
      mobile: '13800000001',
      city,
      address: '文三路100号',
      intro: '包午餐',
      image: '["/uploads/a.png","/uploads/b.png"]',
      lat: '30.279',
      lng: '120.144',
    })
    // However the form joins the labels, the geocoded text has no blank.
    expect(geocodeText(shape, values)).toBe('浙江省杭州市西湖区文三路100号')
    // 'geocode' is the value on which `submit` in usePostForm looks up a position from
    // `geocodeText` before it posts; with another value the position stays undefined.
    expect(shape).toMatchObject({ position: 'geocode', gate: true })
  })

  it('housekeeping joins the region with nothing between and sends type without a value from the list', () => {
    const shape = form('housekeeping')
    const values = {
      title: '日常保洁',
      mobile: '13800000001',
      city: regionLabels(LABELS, shape.regionJoiner),
      address: '万塘路252号',
      intro: '上门',
    }
    const body = postBody(shape, values, [], { position: at, type: undefined })
    expect(body.city).toBe('浙江省杭州市西湖区')
    expect(body.type).toBeUndefined()
    // The check for undefined above would also pass if `type` were missing, so the sorted keys
    // prove that the key itself is there. They also show that `image` is present when no picture
    // was chosen.
    expect(Object.keys(body).sort()).toEqual([
      'address',
      'city',
      'image',
      'intro',
      'lat',
      'lng',
      'mobile',
      'title',
      'type',
    ])
    expect(shape.endpoint).toBe('/housekeeping/add')
  })

  // Only '1' selects the first label; '2', a value outside the two tabs such as '3', and no type
  // at all share the other one.
  it.each([
    ['1', '职位描述'],
    ['2', '求职描述'],
    ['3', '求职描述'],
    [undefined, '求职描述'],
  ])('the job form opened with type %s labels its description %s', (type, label) => {
    const field = form('job').fields.find((f) => f.key === 'intro')!
    expect(fieldLabel(field, type)).toBe(label)
  })

  it.each([
    ['housekeeping', '描述'],
    ['recovery', '闲置回收描述'],
  ] as const)('the %s form labels its description %s whatever its type', (family, label) => {
    const field = form(family).fields.find((f) => f.key === 'intro')!
    expect([fieldLabel(field, '1'), fieldLabel(field, '2'), fieldLabel(field, undefined)]).toEqual([
      label,
      label,
      label,
    ])
  })
})

describe('list texts', () => {
  // Tabs count from 0 but the value sent counts from 1 as a string: job on tab 1 asks with type
  // '2'. Housekeeping sends no type, and recovery no status.
  it.each([
    ['job', 0, { status: '0', type: '1' }],
    ['job', 1, { status: '0', type: '2' }],
    ['housekeeping', 0, { status: '0' }],
    ['recovery', 1, { type: '2' }],
  ] as const)('%s on tab %s asks with %j and no position', (family, tab, fields) => {
    expect(listFields(list(family), tab)).toEqual(fields)
  })

  it('asks jobs two a page and the others ten', () => {
    expect([list('job').pageSize, list('housekeeping').pageSize, list('recovery').pageSize]).toEqual([2, 10, 10])
  })

  // An empty distance stays blank for a job but reads 1KM for recovery, where 0 and undefined do
  // the same; a real value such as 2.5 is kept by both.
  it.each([
    ['job', 2.5, '2.5KM'],
    ['job', '', ''],
    ['housekeeping', 0.8, '0.8KM'],
    ['recovery', 0, '1KM'],
    ['recovery', '', '1KM'],
    ['recovery', undefined, '1KM'],
    ['recovery', 2.5, '2.5KM'],
  ] as const)('a %s row with distance %j reads %s', (family, d, text) => {
    expect(distanceText(d, list(family).distance)).toBe(text)
  })

  it('rows show the masked mobile; recycling marks taken rows', () => {
    for (const f of ['job', 'housekeeping', 'recovery'] as const)
      expect(list(f)).toMatchObject({ phoneField: 'mobile', titleField: 'title' })
    // The first three and last four digits stay, and the four between become asterisks.
    expect(maskPhone('13500004001')).toBe('135****4001')
    expect(list('recovery').takenField).toBe('is_recycle')
    expect(list('job').takenField).toBeUndefined()
  })

  // Each button's `to` receives the tab counted from 0, so the first job button turns tab 0 into
  // type=1 and tab 1 into type=2, while the second opens the same page from both.
  it.each([
    ['job', 0, ['/pageshop/list/zhaopin/addjob?type=1', '/pageshop/list/zhaopin/myjob']],
    ['job', 1, ['/pageshop/list/zhaopin/addjob?type=2', '/pageshop/list/zhaopin/myjob']],
    ['housekeeping', 0, ['/pageshop/list/jiazheng/addjiazheng', '/pageshop/list/jiazheng/myfabu']],
    // On the recycling tab, "我要发布" still posts idle goods.
    ['recovery', 1, ['/pageshop/list/huishou/addhuishou?type=1', '/pageshop/list/huishou/addhuishou?type=2']],
  ] as const)('%s buttons on tab %s open %j', (family, tab, targets) => {
    expect(list(family).buttons.map((b) => b.to(tab))).toEqual(targets)
  })

  it('a row opens its detail with the id URL-encoded', () => {
    expect(list('job').detail(7)).toBe('/pageshop/list/zhaopin/jobDetails?id=7')
    // The cast lets a string through where a row id is a number. Unencoded, the `&` would end the
    // id at 1 and make x a second parameter.
    expect(list('recovery').detail('1&x=2' as unknown as number)).toBe('/pageshop/list/huishou/details?id=1%26x%3D2')
  })

  // The tab texts are compared exactly, so the tab character that ends 已完成 counts. The first of
  // the three marks is empty.
  it.each([
    ['job', ['招聘中', '审核中', '审核失败'], 'address'],
    ['housekeeping', ['已完成\t', '审核中', '审核失败'], 'cityAddress'],
    ['recovery', ['已完成\t', '审核中', '审核失败'], 'cityAddress'],
  ] as const)('my %s posts have the tabs %j and write %s', (family, tabs, address) => {
    expect(mine(family)).toMatchObject({ tabs, address, marks: ['', '审核中', '审核失败'] })
  })
})

describe('detail masks', () => {
  // The record fills `images`, `image` and `logo`, and both `name` and `title`, so each test shows
  // which one its family picks. The `intro` carries an event handler that must not reach the
  // description.
  const record = {
    images: ['http://h/a.jpg', 'http://h/b.jpg'],
    image: 'http://h/one.jpg',
    logo: 'http://h/logo.jpg',
    name: '招聘店员',
    title: '职位描述',
    citys: '浙江省杭州市西湖区',
    distance: 1.2,
    mobile: '13500004001',
    intro: '<p>包午餐</p><img src=x onerror="alert(1)">',
  }

  it('jobs mask the mobile, keep the full number to call, head the description with the record title', () => {
    const v = detailView(record, detail('job'))!
    expect(v).toMatchObject({
      title: '招聘店员',
      address: '浙江省杭州市西湖区',
      distance: '1.2KM',
      phone: '13500004001',
      shownPhone: '135****4001',
      heading: '职位描述',
    })
    expect(v.pictures).toEqual(record.images)
    // The paragraph must survive, so an empty or fully stripped description would not pass as
    // cleaned.
    expect(v.description).toContain('<p>包午餐</p>')
    expect(v.description).not.toContain('onerror')
  })

  it('housekeeping shows the full mobile and its single picture only', () => {
    // `images` is still set here, yet only `image` is shown, wrapped in an array. The heading is
    // the family's own text, not the record's title.
    const v = detailView(record, detail('housekeeping'))!
    expect(v).toMatchObject({
      shownPhone: '13500004001',
      distance: '1.2KM',
      heading: '家政描述',
      pictures: ['http://h/one.jpg'],
    })
  })

  it('recycling shows the full mobile, the distance without a unit, and its logo when there are no pictures', () => {
    // Setting `images` to undefined after the spread overrides the pictures; `logo` then steps in
    // although `image` is filled too.
    const v = detailView({ ...record, images: undefined }, detail('recovery'))!
    expect(v).toMatchObject({
      shownPhone: '13500004001',
      distance: '1.2',
      heading: '回收描述',
      pictures: ['http://h/logo.jpg'],
    })
    expect(detail('recovery').callable && detail('job').callable && detail('housekeeping').callable).toBe(true)
  })

  it.each(['job', 'housekeeping', 'recovery'] as const)('the %s detail sends the stored position', (family) => {
    expect(detail(family).sendsPosition).toBe(true)
  })
})
