import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import type { Lintwerk } from '../../../../../src/shared-modules/modules/lintwerk/v2/Lintwerk'
import { openClient } from '../../../../support/client'

let client: Lintwerk
let send: MockInstance<Lintwerk['_communicate']>
const OK = { result: true as const, data: { id: 1 }, links: {} }

beforeEach(async () => {
  client = await openClient()
  send = vi.spyOn(client, '_communicate').mockResolvedValue(OK)
})

describe('Chat', () => {
  it.each([
    ['getConversationsByUuid', (c: Lintwerk) => c.Chat.getConversationsByUuid('jan jansen', 'a&b'), ['GET', 'chats/mygroups?uuid=a%26b&username=jan%20jansen']],
    ['fetchConversation (the uuid is not used)', (c: Lintwerk) => c.Chat.fetchConversation(42, 'ignored'), ['GET', 'chats/42']],
    [
      'fetchConversationFromDate removes only the first ".000000"',
      (c: Lintwerk) => c.Chat.fetchConversationFromDate('g/7', '2026-05-01 10:00:00.000000.000000'),
      ['GET', 'chats/g%2F7/messages?from=2026-05-01%2010%3A00%3A00.000000'],
    ],
    ['startNewConversation', (c: Lintwerk) => c.Chat.startNewConversation('jan', 'uuid-1'), ['POST', 'chats', { user_name: 'jan', uuid: 'uuid-1' }]],
  ])('%s sends its one request', async (_label, run, expected) => {
    await expect(run(client)).resolves.toBe(OK)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0].slice(0, expected.length)).toEqual(expected)
  })

  it('sendMessage posts the caller’s body with the caller’s extra headers', async () => {
    const body = new FormData()
    body.append('message', 'hallo')
    const headers = { 'X-Chat-Client': 'app' }
    await client.Chat.sendMessage(9, body, headers)
    expect(send).toHaveBeenCalledWith('POST', 'chats/9/message', body, headers)
  })

  it('fails with the failure of its request', async () => {
    send.mockRejectedValue('refused')
    await expect(client.Chat.fetchConversation(1)).rejects.toBe('refused')
  })
})
