/*
 * Checks the ring search against a plain full sort. Generated rows are filed in a map under the
 * cells cellsOf gives, and nearestFirst must return the same ids and distances, in the same order,
 * as measuring every row. A last case puts the caller beyond both grids.
 */
import { describe, expect, it } from 'vitest'
import { cellsOf, distanceKm, nearestFirst } from './position'

type Spot = { id: number; lat: number; lng: number }

/** Spots around a centre, with runs of equal positions so that ties come up. */
function spots(n: number, centre: { lat: number; lng: number }, spread: number): Spot[] {
  let s = n
  // Seeded with n, so a case gets the same rows on every run; the result lies from 0 up to, but
  // not including, 1.
  const rnd = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32
  const out: Spot[] = []
  for (let id = 1; id <= n; id++) {
    // Row id sits at index id - 1, so id - 2 is the row before: row 7 repeats row 6, and only the
    // id can order the two.
    const twin = id % 7 === 0 ? out[id - 2] : undefined
    out.push(
      twin
        ? { id, lat: twin.lat, lng: twin.lng }
        : { id, lat: centre.lat + (rnd() - 0.5) * spread, lng: centre.lng + (rnd() - 0.5) * spread },
    )
  }
  return out
}

function grid(rows: Spot[]) {
  const cells = new Map<string, Spot[]>()
  for (const r of rows)
    for (const [g, cell] of cellsOf(r.lat, r.lng)!.entries()) {
      // The grid index leads the key, as in "0,5,7" and "1,5,7", so equal cell numbers in the two
      // grids stay apart.
      const k = [g, ...cell].join()
      cells.set(k, [...(cells.get(k) ?? []), r])
    }
  return (g: number, x: number, y: number) => cells.get(`${g},${x},${y}`) ?? []
}

const measuredAll = (rows: Spot[], here: { lat: number; lng: number }) =>
  rows.map((row) => ({ row, km: distanceKm(here, row) })).sort((a, b) => a.km - b.km || a.row.id - b.row.id)

describe('nearest first', () => {
  const city = { lat: 30.27, lng: 120.15 }
  it.each([
    ['in the middle of many', 2000, 0.3, city, 10],
    ['a later page in the middle of many', 2000, 0.3, city, 60],
    ['at the edge of the spread', 2000, 0.3, { lat: 30.42, lng: 120.0 }, 10],
    ['between few, far apart', 30, 0.5, city, 10],
    ['more asked for than there are', 25, 0.05, city, 40],
    ['where positions repeat, one cell', 300, 0.004, city, 20],
    ['near the pole', 500, 0.3, { lat: 84.9, lng: 10 }, 10],
    ['in a dense place', 20000, 0.3, city, 10],
    ["at a dense place's edge, a later page", 20000, 0.3, { lat: 30.41, lng: 120.29 }, 50],
  ])('keeps the order a full measure gives: %s', (_name, n, spread, here, count) => {
    // The row count picks the centre: another case with 500 rows would also be placed near the
    // pole.
    const rows = spots(n, n === 500 ? { lat: 84.9, lng: 10 } : city, spread)
    const got = nearestFirst(here, count, rows.length, grid(rows))
    expect(got).toBeDefined()
    expect(got!.map((r) => [r.row.id, r.km])).toEqual(
      measuredAll(rows, here)
        .slice(0, count)
        .map((r) => [r.row.id, r.km]),
    )
  })

  it('leaves rows out of its reach to the caller', () => {
    const rows = spots(100, city, 0.1)
    // The coarse grid reaches about 40 × 0.02 = 0.8 degrees, while these rows lie more than 9
    // degrees of latitude away.
    expect(nearestFirst({ lat: 39.9, lng: 116.4 }, 10, rows.length, grid(rows))).toBeUndefined()
  })
})
