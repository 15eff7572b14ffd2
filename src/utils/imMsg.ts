// The app's one door into the chat kit: fetch a chat signature for the signed-in user,
// log in to the chat service with it, and open the chat screen on the conversation.
// Every failure is silent: the chat simply does not open.
import { baseUrl } from '@/config'
import { initChatKit, kitValues, login } from '@/platform/chat'
import { request, type RequestSuccess } from '@/platform/request'
import { navigateTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { ChatRoutes } from '@/routes'
import { SERVICE_ACCOUNT, type ChatSign } from '@/types/chat'
import { StorageKeys } from './storageKeys'

initChatKit()

export type ChatKind = 'chat' | 'service'

export function conversationIdOf(peer: string | number, kind: ChatKind): string {
  return kind === 'service' ? 'C2C' + SERVICE_ACCOUNT : 'C2C' + String(peer)
}

function signOf(res: RequestSuccess): ChatSign | null {
  const data = (res.data as { data?: Partial<ChatSign> } | null)?.data
  if (!data || typeof data !== 'object' || !data.appid || !data.sign) return null
  return { appid: data.appid, sign: String(data.sign) }
}

/** Opens a one-to-one chat with `peerId`, or the customer-service chat; resolves when done. */
export async function imMsg(userId: string | number, peerId: string | number, kind: ChatKind): Promise<void> {
  console.log(userId, peerId, kind)
  const peer = peerId === undefined || peerId === null ? '' : String(peerId)
  // Nobody to talk to: a conversation without a peer cannot open.
  if (kind === 'chat' && !peer) return
  const token = getStorageSync(StorageKeys.token)
  let res: RequestSuccess
  try {
    res = await request({
      url: baseUrl + '/chat/getUserSign',
      method: 'GET',
      data: { from_id: userId, to_id: peer },
      // The backend signs only for the user the token belongs to.
      header: typeof token === 'string' && token ? { token } : {},
    })
  } catch {
    return
  }
  kitValues.$userID = userId
  const sign = res.statusCode === 200 ? signOf(res) : null
  if (!sign) return
  kitValues.$SDKAppID = sign.appid
  kitValues.$userSig = sign.sign
  const r = await login({ SDKAppID: sign.appid, userID: String(userId), userSig: sign.sign, useUploadPlugin: true })
  if (r.errorCode !== 0) return
  try {
    await navigateTo('/' + ChatRoutes.chat + '?conversationID=' + encodeURIComponent(conversationIdOf(peer, kind)))
  } catch (e) {
    console.error(e)
  }
}
