// The pickers' hand-back: write the choice into named fields of the screen directly below,
// ask it to price again through `lastMethod`, and go back.
import { getCurrentPages, navigateBack } from '@/platform/router'
import { lastMethod } from './util'

export function handBack(fields: Record<string, unknown>): Promise<void> {
  const below = getCurrentPages().at(-2)?.$vm
  if (below) for (const [k, v] of Object.entries(fields)) below[k] = v
  // A screen without `calcprice` only gets the fields.
  lastMethod('calcprice', '')
  return navigateBack()
}
