/*
 * Runs the real entry point as a child process against a damaged data file, then judges it from
 * outside by exit code, output streams and the file's bytes.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

describe('npm start with a data file it cannot read', () => {
  it('stops with one line naming the file, shows none of it, and leaves it as it was', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qv-main-')), 'data.db')
    // The JSON lacks its closing brackets, so it cannot be parsed; the word in its token is what
    // the output is searched for.
    const text = '{"tables":{"tokens":[{"token":"0123456789abcdef-secret"}]'
    writeFileSync(file, text)
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_FILE: file, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(r.status).toBe(1)
    const lines = r.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(file)
    expect(r.stderr + r.stdout).not.toContain('secret')
    expect(readFileSync(file, 'utf8')).toBe(text)
  })
})
