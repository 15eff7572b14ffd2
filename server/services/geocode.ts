// The geocoding stand-in: forward ("/v3/geocode/geo") and reverse ("/v3/geocode/regeo")
// over the demo region's gazetteer, answering in the fields the app reads. Every request
// must carry the configured key.
import type { Context } from 'hono'
import { Hono } from 'hono'
import type { Module } from '../core/http'
import { greatCircleKm } from '../core/position'
import {
  CITY,
  CITY_CENTRE,
  CITY_NAMES,
  PROVINCE,
  REGION_RADIUS_KM,
  districts,
  places,
  type District,
} from './gazetteer'

const refused = (info: string, infocode: string) => ({ status: '0', info, infocode })

// A stable small offset per address, so that two houses of one street differ a little.
function jitter(text: string): { dLat: number; dLng: number } {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  const u = (h >>> 0) / 0xffffffff
  const v = ((h >>> 0) % 9973) / 9973
  return { dLat: (u - 0.5) * 0.004, dLng: (v - 0.5) * 0.004 }
}

const coord = (n: number) => n.toFixed(6)

/** The best match of an address text: the longest place name, else a district, else the city. */
function locate(address: string) {
  const text = address.replace(/\s+/g, '')
  const place = [...places].sort((a, b) => b.name.length - a.name.length).find((p) => text.includes(p.name))
  const district = districts.find((d) => text.includes(d.name) || text.includes(d.name.replace(/区$/, '')))
  if (place) return { level: '兴趣点', lat: place.lat, lng: place.lng, district: place.district }
  if (district) return { level: '区县', lat: district.lat, lng: district.lng, district: district.name }
  if (CITY_NAMES.some((n) => text.includes(n))) return { level: '市', ...CITY_CENTRE, district: '' }
  return null
}

/** The district of the nearest known point (a place or a district centre) within the region. */
function nearestDistrict(lat: number, lng: number): District | null {
  const points = [...districts.map((d) => ({ ...d, district: d.name })), ...places]
  let best: string | null = null
  let bestKm = Infinity
  for (const p of points) {
    const k = greatCircleKm({ lat, lng }, p)
    if (k < bestKm) {
      best = p.district
      bestKm = k
    }
  }
  return bestKm <= REGION_RADIUS_KM ? (districts.find((d) => d.name === best) ?? null) : null
}

/** Where an address text lies, as the forward geocoder answers it (6 decimals); null when it is not in the region. */
export function geocodeAddress(address: string): { lat: number; lng: number; district: string; level: string } | null {
  const hit = locate(address)
  if (!hit) return null
  const j = hit.level === '兴趣点' ? jitter(address) : { dLat: 0, dLng: 0 }
  return {
    lat: Number(coord(hit.lat + j.dLat)),
    lng: Number(coord(hit.lng + j.dLng)),
    district: hit.district,
    level: hit.level,
  }
}

function keyOk(c: Context, key: string): boolean {
  return (c.req.query('key') ?? '') === key
}

function geocodeApp(key: string): Hono {
  const app = new Hono()
  // Browsers may reach the service from another origin, as they would the real one.
  app.use('*', async (c, next) => {
    await next()
    c.header('access-control-allow-origin', '*')
  })

  app.get('/geo', (c) => {
    if (!keyOk(c, key)) return c.json(refused('INVALID_USER_KEY', '10001'))
    const address = (c.req.query('address') ?? '').trim()
    if (!address || address.length > 200) return c.json(refused('INVALID_PARAMS', '20000'))
    const hit = geocodeAddress(address)
    if (!hit) return c.json({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      geocodes: [
        {
          formatted_address: address.replace(/\s+/g, ''),
          country: '中国',
          province: PROVINCE,
          city: CITY,
          district: hit.district,
          location: `${coord(hit.lng)},${coord(hit.lat)}`,
          level: hit.level,
        },
      ],
    })
  })

  app.get('/regeo', (c) => {
    if (!keyOk(c, key)) return c.json(refused('INVALID_USER_KEY', '10001'))
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(c.req.query('location') ?? '')
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return c.json(refused('INVALID_PARAMS', '20000'))
    const d = nearestDistrict(lat, lng)
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: d ? PROVINCE + CITY + d.name : [],
        // Outside the region the service knows no district: an empty list, as real services send.
        addressComponent: d
          ? { country: '中国', province: PROVINCE, city: CITY, district: d.name, adcode: d.adcode }
          : { country: [], province: [], city: [], district: [], adcode: [] },
      },
    })
  })
  return app
}

export const geocode: Module = {
  services(root, ctx) {
    root.route('/v3/geocode', geocodeApp(ctx.settings.geocodeKey))
  },
}
