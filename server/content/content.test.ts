import { describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { content } from './content'
import { upload } from '../account/upload'

function setup() {
  const app = createServer({ modules: [upload, content] })
  const get = async (path: string) => {
    const res = await app.fetch(new Request('http://h.test/api' + path))
    return (await res.json()) as { code: number; msg: string; data: any }
  }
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
    expect((await t.get('/index/poster?id=2')).data).toEqual({ poster: [] })
  })

  it.each(['', '?id=99', '?id=abc'])('refuses the poster request "%s"', async (q) => {
    const t = setup()
    expect(await t.get('/index/poster' + q)).toMatchObject({ code: 0, msg: '海报不存在' })
  })

  it('the seeded poster pictures are served', async () => {
    const t = setup()
    for (const name of ['poster-1a.jpg', 'poster-1b.jpg']) {
      const res = await t.app.fetch(new Request('http://h.test/uploads/demo/' + name))
      expect(res.status, name).toBe(200)
    }
  })
})
