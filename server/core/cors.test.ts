/*
 * Checks which origins get the backend's cross-origin headers, using whole requests to a test
 * backend, and how the list of allowed origins is read from the environment.
 */
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testClient'
import { settingsFromEnv } from './settings'

const DEV = 'http://localhost:5173'

describe("cross-origin calls from the app's own origins", () => {
  it('lets the dev origin ask with the token header, and answers it readable', async () => {
    const server = testBackend({ now: 'real time' })
    // A browser sends this preflight before a request with a custom header such as `token`; the
    // real POST follows only if both origin and header are allowed.
    const pre = await server.request('/api/user/userInfo', {
      method: 'OPTIONS',
      headers: { origin: DEV, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    expect(pre.headers.get('access-control-allow-origin')).toBe(DEV)
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token')
    const res = await server.request('/api/index/index', { headers: { origin: DEV } })
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV)
  })

  // Origins are compared as whole strings, so another port on the same host fails. 'null' is the
  // text browsers send for an opaque origin, not a missing header.
  it.each(['https://evil.example', 'http://localhost:5174', 'null'])('gives %s no allowance', async (origin) => {
    const server = testBackend({ now: 'real time' })
    const res = await server.request('/api/index/index', { headers: { origin } })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('reads APP_ORIGINS as a comma list, trailing slashes dropped', () => {
    expect(settingsFromEnv({ APP_ORIGINS: 'https://app.example/, http://10.0.0.5:4173' }).appOrigins).toEqual([
      'https://app.example',
      'http://10.0.0.5:4173',
    ])
    expect(settingsFromEnv({}).appOrigins).toEqual([DEV, 'http://127.0.0.1:5173'])
  })
})
