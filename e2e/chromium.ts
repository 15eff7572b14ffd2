// Which Chromium the browser tests and the picture scripts drive. The system one comes
// first (Debian's, with its CJK fonts); a machine without one uses the headless build
// shipped in the @sparticuz/chromium dev dependency, so `npm install && npm test` is enough.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export interface ChromiumChoice {
  source: 'system' | 'npm'
  executablePath: string
  args: string[]
}

type Env = Record<string, string | undefined>

const isExecutable = (path: string) => {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on `PATH`. */
export function findSystemChromium(
  env: Env = process.env,
  canRun: (path: string) => boolean = isExecutable,
): string | null {
  const candidates = env.CHROMIUM_PATH ? [env.CHROMIUM_PATH] : []
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name))
  }
  return candidates.find(canRun) ?? null
}

// The package's own flag list also turns off web security and site isolation; a test
// browser must keep those, or a CORS or isolation fault would pass unseen.
const NPM_ARGS = [
  '--no-sandbox',
  '--no-zygote',
  '--use-gl=angle',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--in-process-gpu',
  '--ignore-gpu-blocklist',
  '--font-render-hinting=none',
]

async function unpackNpmChromium(): Promise<string> {
  const { default: chromium } = await import('@sparticuz/chromium')
  return chromium.executablePath()
}

/**
 * The system Chromium when there is one, else the npm one (unpacked on first use).
 * `QV_CHROMIUM=npm` skips the system one, to try the fallback on a machine that has both.
 */
export async function chooseChromium(
  env: Env = process.env,
  o: { find?: typeof findSystemChromium; unpack?: () => Promise<string> } = {},
): Promise<ChromiumChoice> {
  const system = env.QV_CHROMIUM === 'npm' ? null : (o.find ?? findSystemChromium)(env)
  if (system) return { source: 'system', executablePath: system, args: [] }
  return { source: 'npm', executablePath: await (o.unpack ?? unpackNpmChromium)(), args: NPM_ARGS }
}
