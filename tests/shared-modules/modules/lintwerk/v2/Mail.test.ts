/*
 * Checks the mail call at two depths: first what it hands to `_communicate`, then which headers
 * leave the client when that function really runs and only `ofetch` is replaced. No user signs in
 * for either test.
 */
import { describe, expect, it, vi } from 'vitest'
import { ofetch } from 'ofetch'
import { openClient } from '../../../../support/client'

describe('Mail.sendMail', () => {
  it('posts target, subject and content to "emails"', async () => {
    const client = await openClient()
    const answer = { result: true as const, data: {}, links: {} }
    const send = vi.spyOn(client, '_communicate').mockResolvedValue(answer)
    // The answer comes back as the same object, not a copy or an unwrapped part.
    await expect(client.Mail.sendMail('info@kroonveld.test', 'Vraag', 'Hallo')).resolves.toBe(answer)
    expect(send).toHaveBeenCalledWith('POST', 'emails', { target: 'info@kroonveld.test', subject: 'Vraag', content: 'Hallo' })
  })

  it('goes without a user token, with the app secret the client holds', async () => {
    const client = await openClient()
    client.appsecret = 'app-secret-1'
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Replaces the library call below `_communicate`, so the header building under test still
    // runs.
    const raw = vi.spyOn(ofetch, 'raw').mockResolvedValue({ status: 200, _data: { data: { sent: true } } } as never)
    await expect(client.Mail.sendMail('a@b.test', 's', 'c')).resolves.toMatchObject({ data: { sent: true } })
    const headers = raw.mock.calls[0][1]?.headers as Record<string, string>
    expect(headers['X-app-secret']).toBe('app-secret-1')
    // Mail must work before anyone has signed in, so the app secret stands alone, without a user
    // token or an organisation id.
    expect(headers).not.toHaveProperty('Authorization')
    expect(headers).not.toHaveProperty('x-Organisation-Id')
  })
})
