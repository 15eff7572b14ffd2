/*
 * Checks the geocoding service over HTTP, from address text to coordinates and from coordinates
 * back to a district. One backend, built with the geocode module and a known key, serves all the
 * cases, and each request goes through `ask`. Refusals have to be read from `status` and `info` in
 * the body, because the service sends them with HTTP 200 as well.
 */
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testClient'
import { geocode } from './geocode'

// The map service's answer, as far as these tests read it (a hit is checked one at a time).
type GeoAnswer = {
  status: string
  info: string
  geocodes: [{ district: string; location: string }]
  regeocode: { addressComponent: { district: string | [] } }
}

const KEY = '0123456789abcdef0123456789abcdef'
const backend = testBackend({ now: 'real time', modules: [geocode], settings: { geocodeKey: KEY } })
const ask = async (path: string, q: Record<string, string>) => {
  const res = await backend.request('/v3/geocode/' + path + '?' + new URLSearchParams(q))
  return {
    status: res.status,
    body: (await res.json()) as GeoAnswer,
    cors: res.headers.get('access-control-allow-origin'),
  }
}

describe('forward geocoding', () => {
  it.each([
    ['浙江省 杭州市 西湖区文三路 118 号', '西湖区', 30.279, 120.144],
    ['浙江省杭州市拱墅区登云路190号', '拱墅区', 30.315, 120.14],
    ['浙江省杭州市滨江区某小区', '滨江区', 30.2083, 120.2119],
  ])('places "%s" in %s', async (address, district, lat, lng) => {
    const { status, body, cors } = await ask('geo', { key: KEY, address })
    expect(status).toBe(200)
    expect(cors).toBe('*')
    expect(body).toMatchObject({ status: '1', info: 'OK', count: '1' })
    expect(body.geocodes[0].district).toBe(district)
    // The service writes longitude first, the reverse of the latitude-then-longitude order in the
    // table above.
    const [gLng, gLat] = body.geocodes[0].location.split(',').map(Number) as [number, number]
    // A hit on a named place is shifted by up to 0.002 degrees on each axis, depending on the
    // address text, so the tolerance must stay above that.
    expect(Math.abs(gLat - lat)).toBeLessThan(0.003)
    expect(Math.abs(gLng - lng)).toBeLessThan(0.003)
  })

  it('answers OK without a geocode for an address outside the region', async () => {
    const { body } = await ask('geo', { key: KEY, address: '北京市朝阳区建国路' })
    // `toMatchObject` compares array lengths, so `[]` demands an empty list here.
    expect(body).toMatchObject({ status: '1', info: 'OK', count: '0', geocodes: [] })
  })

  // A missing key is read as an empty string and so fails the comparison; the two spaces are
  // trimmed to nothing, which counts as no address.
  it.each([
    [{ key: 'wrong', address: '杭州市西湖区' }, 'INVALID_USER_KEY'],
    [{ address: '杭州市西湖区' }, 'INVALID_USER_KEY'],
    [{ key: KEY, address: '  ' }, 'INVALID_PARAMS'],
  ])('refuses %j with status 0', async (q, info) => {
    const { body } = await ask('geo', q)
    expect(body).toMatchObject({ status: '0', info })
  })
})

describe('reverse geocoding', () => {
  it.each([
    ['120.155100,30.274100', '西湖区'],
    ['120.211,30.206', '滨江区'],
    ['120.168,30.242', '上城区'],
  ])('names the district of %s', async (location, district) => {
    // The handler reads just `key` and `location`; the other parameters must not disturb the
    // answer.
    const { body } = await ask('regeo', {
      key: KEY,
      location,
      radius: '1000',
      extensions: 'all',
      batch: 'false',
      roadlevel: '0',
    })
    expect(body).toMatchObject({ status: '1', info: 'OK' })
    expect(body.regeocode.addressComponent.district).toBe(district)
  })

  it('knows no district far from the region', async () => {
    // The nearest known point lies beyond the region's radius, so the district comes back as an
    // empty list, not an empty string.
    const { body } = await ask('regeo', { key: KEY, location: '116.40,39.90' })
    expect(body.info).toBe('OK')
    expect(body.regeocode.addressComponent.district).toEqual([])
  })

  // '30.27' has no comma and fails the pattern, while '200,30' parses but its longitude exceeds
  // 180.
  it.each([
    [{ key: 'nope', location: '120.15,30.27' }, 'INVALID_USER_KEY'],
    [{ key: KEY, location: '30.27' }, 'INVALID_PARAMS'],
    [{ key: KEY, location: '200,30' }, 'INVALID_PARAMS'],
  ])('refuses %j', async (q, info) => {
    expect((await ask('regeo', q)).body).toMatchObject({ status: '0', info })
  })
})
