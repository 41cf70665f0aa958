import { describeFailure } from './failure'
import type { Lintwerk } from './Lintwerk'
import type { ApiResult, LatLng, TraceRecord } from './types'

const TABLE = 'logs'
export const POSITION_TIMEOUT_MS = 5000
export const DATABASE_NOT_OPEN = 'the local database is not open yet'

const NO_POSITION: LatLng = { lat: 0, lng: 0 }

/** Usage traces: which items a user opens, kept in the local table `logs` and posted to "trace". */
export class Log {
  lintwerk: Lintwerk

  // The "online" listener between an offline trace and the next online run; one at most.
  private _onlineListener: (() => void) | null = null
  // Runs go one after another, so no row is posted twice by runs at the same time.
  private _runs: Promise<void> = Promise.resolve()

  constructor(lintwerk: Lintwerk) {
    this.lintwerk = lintwerk
  }

  /** One position; 0, 0 on any failure of the facility. Fails only when there is no facility at all. */
  _getLocation(): Promise<LatLng> {
    return new Promise((resolve) => {
      let settled = false
      const answer = (position: LatLng) => {
        if (settled) return
        settled = true
        clearTimeout(guard)
        resolve(position)
      }
      // Some web views never call back when location is switched off, whatever the time-out says.
      const guard = setTimeout(() => answer(NO_POSITION), POSITION_TIMEOUT_MS)
      try {
        navigator.geolocation.getCurrentPosition(
          (position) => answer({ lat: position.coords.latitude, lng: position.coords.longitude }),
          () => answer(NO_POSITION),
          { timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        )
      } catch (error) {
        clearTimeout(guard)
        settled = true
        throw error
      }
    })
  }

  async trace(kwist_id: number | string): Promise<TraceRecord> {
    const appVersion = localStorage.getItem('appversion')
    const client = this.lintwerk
    const record: TraceRecord = {
      date: new Date(),
      data: {
        os: client.os ?? '',
        model: client.model ?? '',
        kwist_id,
        customer_id: client.uuid ?? '',
        longitude: 0,
        latitude: 0,
        app_version: appVersion,
      },
      kwist_id,
      sent: 0,
    }

    const position = await this._getLocation()
    record.data.latitude = position.lat
    record.data.longitude = position.lng

    const database = client.database
    if (!database) throw new Error(DATABASE_NOT_OPEN)

    let stored: TraceRecord
    try {
      stored = await database.add(TABLE, record)
    } catch (error) {
      console.error(error)
      throw error
    }
    this._queueTraces()
    return stored
  }

  _queueTraces(): void {
    if (navigator.onLine) {
      this._removeOnlineListener()
      this._runs = this._runs.then(() => this._sendUnsent())
      return
    }
    if (this._onlineListener) return
    this._onlineListener = () => this._queueTraces()
    // A phone bridge reports "online" on the document, a desktop browser on the window.
    document.addEventListener('online', this._onlineListener)
    window.addEventListener('online', this._onlineListener)
  }

  _sendTraces(log: TraceRecord[]): Promise<ApiResult> {
    return this.lintwerk._communicate('POST', 'trace', { log })
  }

  private _removeOnlineListener(): void {
    if (!this._onlineListener) return
    document.removeEventListener('online', this._onlineListener)
    window.removeEventListener('online', this._onlineListener)
    this._onlineListener = null
  }

  /** One run: all unsent rows in one request, then their flags. Never fails. */
  private async _sendUnsent(): Promise<void> {
    const database = this.lintwerk.database
    if (!database) return
    let rows: TraceRecord[]
    try {
      rows = await database.fetchByIndex<TraceRecord>(TABLE, 'by_sent', 0)
    } catch {
      return
    }

    try {
      await this._sendTraces(rows)
    } catch (failure) {
      console.error(describeFailure(failure))
      return
    }

    const sent = rows.map((row): TraceRecord => ({ ...row, sent: 1 }))
    // The trace does not wait for this; the next run does, so it reads the flags as written.
    await database.putBatch(TABLE, 'by_id', sent).catch(() => undefined)
  }
}

export default Log
