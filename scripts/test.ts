// `npm test`: every check at once where they do not wait on each other. The type check,
// the unit tests, the lint and the format check start with the build; the size budget and the browser tests start
// when it is done and both read it. Each check's output shows in one piece when it ends;
// the run fails if any check fails.
import { spawn } from 'node:child_process'

const OUT = 'e2e/.out/dist'

interface Check {
  name: string
  cmd: string[]
  env?: Record<string, string>
}

interface Outcome {
  name: string
  ok: boolean
  ms: number
}

function run(c: Check): Promise<Outcome> {
  const start = Date.now()
  return new Promise((resolve) => {
    const child = spawn(c.cmd[0]!, c.cmd.slice(1), {
      env: { ...process.env, ...c.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const out: Buffer[] = []
    child.stdout.on('data', (d: Buffer) => out.push(d))
    child.stderr.on('data', (d: Buffer) => out.push(d))
    const finish = (code: number | null, err?: Error) => {
      const ms = Date.now() - start
      const ok = code === 0 && !err
      process.stdout.write(`\n── ${c.name}: ${ok ? 'passed' : 'FAILED'} in ${(ms / 1000).toFixed(1)} s ──\n`)
      process.stdout.write(Buffer.concat(out))
      if (err) process.stdout.write(String(err) + '\n')
      resolve({ name: c.name, ok, ms })
    }
    child.on('error', (err) => finish(null, err))
    child.on('close', (code) => finish(code))
  })
}

// The browser tests set the wall time: the checks that only need CPU time yield to them.
const yielding = (cmd: string[]) => (process.platform === 'win32' ? cmd : ['nice', '-n', '10', ...cmd])

const skipped = (name: string): Outcome => {
  process.stdout.write(`\n── ${name}: not run, the build failed ──\n`)
  return { name, ok: false, ms: 0 }
}

const started = Date.now()
const afterBuild = run({
  name: 'build',
  cmd: ['npx', 'vite', 'build', '--logLevel', 'warn', '--manifest'],
  env: { QV_OUT_DIR: OUT },
}).then(async (build) => {
  const onBuild: Array<Promise<Outcome>> = build.ok
    ? [
        run({ name: 'size budget', cmd: ['npx', 'tsx', 'scripts/size.ts', '--built', OUT] }),
        run({ name: 'browser tests', cmd: ['npx', 'tsx', 'e2e/run.ts'], env: { E2E_SKIP_BUILD: '1' } }),
      ]
    : [Promise.resolve(skipped('size budget')), Promise.resolve(skipped('browser tests'))]
  return [build, ...(await Promise.all(onBuild))]
})
const results = (
  await Promise.all([
    afterBuild,
    run({ name: 'type check', cmd: yielding(['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json']) }).then((r) => [r]),
    run({ name: 'unit tests', cmd: yielding(['npx', 'vitest', 'run']) }).then((r) => [r]),
    run({ name: 'lint', cmd: yielding(['npx', 'eslint', '.']) }).then((r) => [r]),
    run({ name: 'format', cmd: yielding(['npx', 'prettier', '--check', '--log-level', 'warn', '.']) }).then((r) => [r]),
  ])
).flat()

process.stdout.write(`\nnpm test, ${((Date.now() - started) / 1000).toFixed(1)} s:\n`)
for (const r of results)
  process.stdout.write(`  ${r.ok ? 'ok    ' : 'FAILED'} ${r.name}${r.ms ? ` (${(r.ms / 1000).toFixed(1)} s)` : ''}\n`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
