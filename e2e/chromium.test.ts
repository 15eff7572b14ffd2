/*
 * Checks the choice between an installed Chromium and the packaged one without touching the disk
 * or unpacking anything. A table of environments runs through `findSystemChromium` with a
 * predicate in place of the real executable check, and `chooseChromium` gets its finder and
 * unpacker as stubs. The environment is passed as an object each time, so the variables of the
 * machine running the tests do not reach the results.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseChromium, findSystemChromium } from './chromium'

/**
 * Builds the `canRun` predicate: a path counts as executable only if it is listed, so an empty
 * list means nothing can run.
 */
const only =
  (...paths: string[]) =>
  (p: string) =>
    paths.includes(p)

describe('findSystemChromium', () => {
  it.each([
    [
      'CHROMIUM_PATH before PATH',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium'],
      '/opt/c/chrome',
    ],
    ['chromium on PATH', { PATH: '/nope:/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    [
      'chromium-browser on PATH',
      { PATH: '/usr/local/bin' },
      ['/usr/local/bin/chromium-browser'],
      '/usr/local/bin/chromium-browser',
    ],
    [
      'a CHROMIUM_PATH that cannot run falls through to PATH',
      { CHROMIUM_PATH: '/gone', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      '/usr/bin/chromium',
    ],
    ['nothing', { PATH: '/bin' }, [], null],
    ['no PATH at all', {}, ['/chromium'], null],
  ])('%s', (_name, env, present, expected) => {
    // Order decides the result: on POSIX, `/nope:/usr/bin` tries both names in `/nope` before
    // `/usr/bin/chromium` matches.
    expect(findSystemChromium(env, only(...present))).toBe(expected)
  })
})

describe('chooseChromium', () => {
  it('takes the system Chromium and leaves the npm one packed', async () => {
    const unpack = vi.fn(async () => '/tmp/chromium')
    const c = await chooseChromium({}, { find: () => '/usr/bin/chromium', unpack })
    expect(c).toEqual({ source: 'system', executablePath: '/usr/bin/chromium', args: [] })
    // The result alone would look the same if the package had been unpacked needlessly; the spy
    // rules that out.
    expect(unpack).not.toHaveBeenCalled()
  })

  it('falls back to the npm Chromium with its headless flags, keeping web security on', async () => {
    const c = await chooseChromium({}, { find: () => null, unpack: async () => '/tmp/chromium' })
    expect(c.source).toBe('npm')
    expect(c.executablePath).toBe('/tmp/chromium')
    expect(c.args).toContain('--no-sandbox')
    expect(c.args).not.toContain('--disable-web-security')
  })

  it('skips a present system Chromium when QV_CHROMIUM=npm', async () => {
    const c = await chooseChromium(
      { QV_CHROMIUM: 'npm' },
      { find: () => '/usr/bin/chromium', unpack: async () => '/tmp/chromium' },
    )
    expect(c.source).toBe('npm')
  })

  it('passes a failed unpack on to the caller', async () => {
    await expect(
      chooseChromium({}, { find: () => null, unpack: async () => Promise.reject(new Error('no package')) }),
    ).rejects.toThrow('no package')
  })
})
