// The demo reviewer: everything a real backend's staff would review (real-name verification,
// settle-in applications, group-buy goods, listings, want-to-buy requests, forum posts and
// themes, pick-up points) waits under review until it decides. `REVIEW_AFTER_S` says when
// ("off" never, 0 at once), `REVIEW_VERDICT` what, and `REVIEW_REASON` the refusal's text.
import { ApiError, need, type Input, type Module, type ServerContext } from '../core/http'
import type { Row } from '../core/store'
import { cancel, defineJob, schedule } from './jobs'

/** The review state an owner's list of their own submissions asks for (1, 2 or 3). */
export function listedStateOf(f: Input): number {
  const status = Number(need(f, 'status', '状态有误', 'int'))
  if (![1, 2, 3].includes(status)) throw new ApiError('状态有误')
  return status
}

export type Verdict = { approved: true } | { approved: false; reason: string }

/** What a kind of submission does when the reviewer decides; `id` is the reviewed record's. */
type ReviewHandler = (ctx: ServerContext, id: number, verdict: Verdict) => void

const kinds = new Map<string, ReviewHandler>()
const JOB = 'review'

/** Each family that is reviewed says once what approval and refusal do to its record. */
export function defineReview(kind: string, handler: ReviewHandler): void {
  kinds.set(kind, handler)
}

/** The states a reviewed record moves through, as most families number them. */
export const REVIEW_STATE = { approved: 1, under: 2, refused: 3 } as const

export interface ReviewedStates {
  under: number
  approved: number
  refused: number
  /** The field the refusal's reason goes in; an approval empties it. */
  reasonField?: string
}

/**
 * The usual decision on a record: one still under review turns approved, or refused with the
 * reason. The record when it was decided; none when it was gone or no longer under review.
 */
export function applyVerdict<R extends Row & { status: number }>(
  ctx: ServerContext,
  table: string,
  id: number,
  verdict: Verdict,
  states: ReviewedStates = REVIEW_STATE,
): R | undefined {
  const row = ctx.store.find<R>(table, id)
  if (!row || row.status !== states.under) return undefined
  const reason = states.reasonField ?? 'reason'
  ctx.store.update<Row>(
    table,
    id,
    verdict.approved ? { status: states.approved, [reason]: '' } : { status: states.refused, [reason]: verdict.reason },
  )
  return row
}

/** A family whose review does nothing but the usual decision on its table's record. */
export function defineStatusReview(kind: string, table: string, states: ReviewedStates = REVIEW_STATE): void {
  defineReview(kind, (ctx, id, verdict) => void applyVerdict(ctx, table, id, verdict, states))
}

function verdictOf(ctx: ServerContext): Verdict {
  const s = ctx.settings
  return s.reviewVerdict === 'refuse' ? { approved: false, reason: s.reviewReason } : { approved: true }
}

/** Decides at once, with the given verdict or the configured one. */
export function decide(ctx: ServerContext, kind: string, id: number, verdict: Verdict = verdictOf(ctx)): void {
  const handler = kinds.get(kind)
  if (!handler) throw new Error(`no review kind ${kind}`)
  cancel(ctx, JOB, `${kind}:${id}`)
  ctx.store.change(() => handler(ctx, id, verdict))
}

/** Puts a record under review; call it after the record is stored in its under-review state. */
export function submitForReview(ctx: ServerContext, kind: string, id: number): void {
  const after = ctx.settings.reviewAfterS
  if (after === 'off') return
  if (after === 0) return decide(ctx, kind, id)
  schedule(ctx, JOB, `${kind}:${id}`, after * 1000)
}

defineJob(JOB, (ctx, ref) => {
  const at = ref.lastIndexOf(':')
  const kind = ref.slice(0, at)
  const id = Number(ref.slice(at + 1))
  if (kinds.has(kind) && Number.isInteger(id)) decide(ctx, kind, id)
})

export const reviewer: Module = {
  services(_root, ctx) {
    // Tests decide a review directly: { kind, id, verdict: "approve" | "refuse", reason? }.
    ctx.testHooks.post('/review', async (c) => {
      const b = (await c.req.json().catch(() => ({}))) as {
        kind?: string
        id?: number
        verdict?: string
        reason?: string
      }
      if (!b.kind || !kinds.has(b.kind) || !Number.isInteger(Number(b.id))) return c.json({ ok: false }, 400)
      const verdict: Verdict =
        b.verdict === 'refuse'
          ? { approved: false, reason: b.reason || ctx.settings.reviewReason }
          : b.verdict === 'approve'
            ? { approved: true }
            : verdictOf(ctx)
      decide(ctx, b.kind, Number(b.id), verdict)
      return c.json({ ok: true })
    })
  },
}
