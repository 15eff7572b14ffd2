// System information. The OS name can be fixed by a setting for demos and tests.
import { setting } from './settings'

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
}

function fromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return {
    platform: setting('platform') || fromUserAgent(ua),
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 812,
  }
}
