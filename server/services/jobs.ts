// Timed work of the demo's own actors (the reviewer, a rider, a group that fills, unpaid
// orders that lapse). Jobs are rows of the store, so a restart keeps what is pending; a
// ticker runs the due ones under `npm start`, and tests run them through the test hooks
// instead of waiting.
import type { Hono } from 'hono'
import type { Module, ServerContext } from '../core/http'
import { index, keyOf, type Row } from '../core/store'

interface JobRow extends Row {
  kind: string
  /** What the job is about, unique within its kind ("realname:4"). */
  ref: string
  /** Milliseconds since the epoch, on the server's clock. */
  due_at: number
}

type JobHandler = (ctx: ServerContext, ref: string) => void

const JOBS = 'jobs'

/** Pending jobs, soonest first, all of them and by kind; and each job by kind and ref. */
const DUE = index<JobRow>(
  JOBS,
  (j) => [keyOf(null), keyOf(j.kind)],
  (a, b) => a.due_at - b.due_at || a.id - b.id,
)
const BY_REF = index<JobRow>(JOBS, (j) => keyOf(j.kind, j.ref))
const handlers = new Map<string, JobHandler>()

/** Says what runs when a job of `kind` falls due; each module defines its kinds once. */
export function defineJob(kind: string, handler: JobHandler): void {
  handlers.set(kind, handler)
}

/** Plans `kind` for `ref` after `afterMs`, replacing a pending job of the same kind and ref. */
export function schedule(ctx: ServerContext, kind: string, ref: string, afterMs: number): void {
  const due_at = ctx.clock.now().getTime() + Math.max(0, afterMs)
  ctx.store.change(() => {
    cancel(ctx, kind, ref)
    ctx.store.insert<JobRow>(JOBS, { kind, ref, due_at })
  })
}

export function cancel(ctx: ServerContext, kind: string, ref: string): void {
  ctx.store.remove(JOBS, ctx.store.lookup(BY_REF, keyOf(kind, ref)))
}

/** The pending jobs (of `kind` only, when named), soonest first. */
export function pending(ctx: ServerContext, kind?: string): readonly JobRow[] {
  return ctx.store.lookup(DUE, keyOf(kind || null))
}

/** Runs the jobs due by now (or, with `all`, every pending job of `kind`), oldest first. */
export function runJobs(ctx: ServerContext, o: { kind?: string; all?: boolean } = {}): number {
  const now = ctx.clock.now().getTime()
  const soonest = pending(ctx, o.kind)
  let n = 0
  if (!o.all) while (n < soonest.length && soonest[n]!.due_at <= now) n++
  const due = o.all ? [...soonest] : soonest.slice(0, n)
  for (const job of due) {
    ctx.store.remove(JOBS, [job])
    const run = handlers.get(job.kind)
    if (!run) continue
    try {
      ctx.store.change(() => run(ctx, job.ref))
    } catch (err) {
      // One failing job must not stop the others or the ticker.
      console.error('[jobs]', job.kind, job.ref, err instanceof Error ? err.message : err)
    }
  }
  return due.length
}

export const jobs: Module = {
  seed: () => ({ [JOBS]: [] }),
  services(_root: Hono, ctx) {
    if (ctx.settings.tickMs > 0) {
      const timer = setInterval(() => runJobs(ctx), ctx.settings.tickMs)
      timer.unref()
    }
    // Tests move the demo on at once: every pending job of a kind, or those due by now.
    ctx.testHooks.post('/jobs/run', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { kind?: string; all?: boolean }
      return c.json({ ran: runJobs(ctx, { kind: body.kind, all: body.all ?? true }) })
    })
    ctx.testHooks.get('/jobs', (c) => c.json(pending(ctx, c.req.query('kind'))))
  },
}
