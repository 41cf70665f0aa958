import type { Lintwerk } from './Lintwerk'
import type { ApiResult } from './types'

/** Sends a mail through the platform. */
export class Mail {
  lintwerk: Lintwerk

  constructor(lintwerk: Lintwerk) {
    this.lintwerk = lintwerk
  }

  /** "emails" needs no user token: it goes with the app secret when the client holds one. */
  sendMail(to: string, subject: string, content: string): Promise<ApiResult> {
    return this.lintwerk._communicate('POST', 'emails', { target: to, subject, content })
  }
}

export default Mail
