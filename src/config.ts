// Every backend, file and picture address derives from one setting: the backend origin
// (scheme and host). Unset, the app talks to the origin that served it.
import { pageOrigin, setting } from '@/platform/settings'

export const imagePath = '/static/images/'

export function backendOrigin(): string {
  return (setting('backendOrigin') ?? pageOrigin()).replace(/\/+$/, '')
}

export const imgUrl: string = backendOrigin()
export const baseUrl: string = imgUrl + '/api'
export const uploadUrl: string = baseUrl + '/common/upload'
