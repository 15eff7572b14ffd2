/*
 * Requests go through a test backend holding only the upload and content modules, and the answers
 * are checked against content's own seed rows. The text cases need only a fragment of the seeded
 * HTML, so its wording can grow. The poster cases cover the address list, the refusals and the
 * picture files.
 */
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testClient'
import { content } from './content'
import { upload } from '../account/upload'

function setup() {
  const b = testBackend({ now: 'real time', modules: [upload, content] })
  const app = b
  const get = (path: string) => b.call(path, {}, { as: null, method: 'GET' })
  return { app, get }
}

describe('texts and posters', () => {
  it.each([
    ['/index/getPolicy', 'policy', '隐私政策'],
    ['/index/getUserAgreement', 'agreement', '用户服务协议'],
    ['/index/getGrowth', 'value', '成长值'],
  ])('%s answers HTML under %s', async (path, field, words) => {
    const t = setup()
    const r = await t.get(path)
    expect(r.code).toBe(200)
    expect(r.data[field]).toContain('<p>')
    expect(r.data[field]).toContain(words)
  })

  it('a poster answers its pictures as full addresses, in order; an empty one answers none', async () => {
    const t = setup()
    expect((await t.get('/index/poster?id=1')).data.poster).toEqual([
      'http://h.test/uploads/demo/poster-1a.jpg',
      'http://h.test/uploads/demo/poster-1b.jpg',
    ])
    // Splitting '' on commas gives [''], and dropping empty parts leaves [], so a poster without
    // pictures is an answer and not a refusal.
    expect((await t.get('/index/poster?id=2')).data).toEqual({ poster: [] })
  })

  // A missing id, an id without a row and a non-number share one message.
  it.each(['', '?id=99', '?id=abc'])('refuses the poster request "%s"', async (q) => {
    const t = setup()
    expect(await t.get('/index/poster' + q)).toMatchObject({ code: 0, msg: '海报不存在' })
  })

  it('the seeded poster pictures are served', async () => {
    const t = setup()
    for (const name of ['poster-1a.jpg', 'poster-1b.jpg']) {
      const res = await t.app.request('/uploads/demo/' + name)
      expect(res.status, name).toBe(200)
    }
  })
})
