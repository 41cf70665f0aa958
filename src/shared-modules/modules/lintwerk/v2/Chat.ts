import type { Lintwerk } from './Lintwerk'
import type { ApiResult } from './types'

type ChatBody = Record<string, unknown> | FormData | Blob

const encode = (value: string | number): string => encodeURIComponent(String(value))

/** Conversations and messages. */
export class Chat {
  lintwerk: Lintwerk

  constructor(lintwerk: Lintwerk) {
    this.lintwerk = lintwerk
  }

  getConversationsByUuid(username: string, uuid: string): Promise<ApiResult> {
    return this.lintwerk._communicate('GET', `chats/mygroups?uuid=${encode(uuid)}&username=${encode(username)}`)
  }

  fetchConversation(chat_group_id: string | number, _uuid?: string): Promise<ApiResult> {
    return this.lintwerk._communicate('GET', `chats/${encode(chat_group_id)}`)
  }

  /** The platform's date texts carry microseconds (".000000"); only the first occurrence is removed. */
  fetchConversationFromDate(chat_group_id: string | number, datetime: string): Promise<ApiResult> {
    const from = datetime.replace('.000000', '')
    return this.lintwerk._communicate('GET', `chats/${encode(chat_group_id)}/messages?from=${encode(from)}`)
  }

  startNewConversation(username: string, uuid: string): Promise<ApiResult> {
    return this.lintwerk._communicate('POST', 'chats', { user_name: username, uuid })
  }

  /** The caller's extra headers travel with the request; the request function adds its own to the same record. */
  sendMessage(conversation_id: string | number, formData: ChatBody, headers: Record<string, string> = {}): Promise<ApiResult> {
    return this.lintwerk._communicate('POST', `chats/${encode(conversation_id)}/message`, formData, headers)
  }
}

export default Chat
