// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { installMembers } from './install'
import * as util from './utils/util'

describe('members on every screen', () => {
  it('installs the server client, the file host, tt and one $-member per utility, in order', () => {
    const app = createApp({})
    installMembers(app)
    const g = app.config.globalProperties as unknown as Record<string, unknown>
    for (const k of ['$get', '$post', '$put', '$delete', 'tt']) expect(typeof g[k]).toBe('function')
    expect(typeof g.$url).toBe('string')
    const names = Object.keys(util)
    // Pins the number of utility exports, so adding or removing one in the utilities module means
    // updating this count too.
    expect(names).toHaveLength(22)
    // Keeping only names found in the utilities leaves out $url and the $-members of the server
    // client. Object.keys follows insertion order, so the comparison also proves the order of
    // installation.
    expect(Object.keys(g).filter((k) => names.includes(k.slice(1)) && k.startsWith('$'))).toEqual(
      names.map((n) => '$' + n),
    )
  })

  it('tt shows a masked toast with no icon unless one is given', async () => {
    const app = createApp({})
    installMembers(app)
    const tt = (app.config.globalProperties as unknown as { tt: (t: string, i?: string) => void }).tt
    tt('你好')
    // A zero timeout gives Vue's queued rendering time to put the toast in the document before it
    // is queried.
    await new Promise((r) => setTimeout(r, 0))
    const toast = document.querySelector('.van-toast')!
    expect(toast.textContent).toContain('你好')
    expect(toast.classList.contains('van-toast--text')).toBe(true)
    expect(document.querySelector('.van-toast__icon')).toBeNull()
  })
})
