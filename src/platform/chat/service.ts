// The chat kit's line to the chat service: every call carries the kit's session.
import { backendOrigin } from '@/config'
import { request } from '@/platform/request'
import { uploadFile } from '@/platform/upload'
import type { ChatAnswer } from '@/types/chat'

export const CHAT_SERVICE_PATH = '/chat-service'

export function serviceOrigin(): string {
  return backendOrigin() + CHAT_SERVICE_PATH
}

/** No session, or one the service no longer accepts. */
export const SESSION_LOST = 70001
/** The service could not be reached or answered something that is not an answer. */
export const NO_ANSWER = -1

function asAnswer<T>(status: number, body: unknown): ChatAnswer<T | null> {
  if (body && typeof body === 'object' && typeof (body as ChatAnswer).errorCode === 'number') {
    return body as ChatAnswer<T>
  }
  return { errorCode: status === 401 ? SESSION_LOST : NO_ANSWER, errorInfo: '网络异常，请稍后重试', data: null }
}

export async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> | undefined,
  session: string | null,
): Promise<ChatAnswer<T | null>> {
  try {
    const res = await request({
      url: serviceOrigin() + path,
      method,
      data,
      header: session ? { authorization: 'Bearer ' + session } : {},
    })
    return asAnswer<T>(res.statusCode, res.data)
  } catch {
    return asAnswer<T>(0, null)
  }
}

export async function upload(
  localPath: string,
  session: string,
): Promise<ChatAnswer<{ url: string; kind: string } | null>> {
  try {
    const res = await uploadFile({
      url: serviceOrigin() + '/upload',
      filePath: localPath,
      name: 'file',
      header: { authorization: 'Bearer ' + session },
    })
    let body: unknown = null
    try {
      body = JSON.parse(res.data)
    } catch {
      body = null
    }
    return asAnswer(res.statusCode, body)
  } catch {
    return asAnswer(0, null)
  }
}
