// Content loading: the local copy and the platform's content into the central store.
// `initLintwerkData` is a complete load, `fetchNewLintwerkData` the platform fetch; `auth` holds the
// two fixed-order halves (`getAllData`, `initAllData`).
import { dayjs } from '@/lib/dates'
import type { DraalRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { Lintwerk } from '@/shared-modules/modules/lintwerk/v2/Lintwerk'
import type { StoreLike } from '@/store/types'
import { auth as appAuth, type Auth } from './auth'
import { noticeIfStorageFull } from './storage-full'
import { store as appStore } from '@/store'
import { noteFetchOutcome } from './content-reach'

/** The time of the last complete load, as `Date.prototype.toString` writes it. */
export const LAST_UPDATE_KEY = 'last_lintwerk_update'

export interface ContentLoadingDeps {
  store: StoreLike
  auth: Pick<Auth, 'lintwerk' | 'getAllData' | 'initAllData'>
  /** Hears every failure of the platform fetch (the app tells the user of a full storage). */
  onFetchFailure?: (error: unknown) => void
}

export interface ContentLoading {
  initLintwerkData(): Promise<void>
  fetchNewLintwerkData(): Promise<void>
}

/** Seconds since the epoch of a section's update time; NaN when it cannot be read. */
function sectionSeconds(section: DraalRecord): number {
  const text = section.updated_at?.date ?? section.updated
  if (!text) return Number.NaN
  const parsed = dayjs(text)
  return parsed.isValid() ? parsed.unix() : Number.NaN
}

/** Newest updated first, in whole seconds; equal seconds keep their order (a stable sort). Unreadable times go last. */
export function sortSections(sections: DraalRecord[]): DraalRecord[] {
  const keyed = sections.map((section) => ({ section, seconds: sectionSeconds(section) }))
  keyed.sort((a, b) => {
    const aBad = Number.isNaN(a.seconds)
    const bBad = Number.isNaN(b.seconds)
    if (aBad || bBad) return aBad === bBad ? 0 : aBad ? 1 : -1
    return b.seconds - a.seconds
  })
  return keyed.map((entry) => entry.section)
}

/** The item types that `initAllData` loads from the local table, in its order. */
const LOCAL_ITEM_TYPES = ['media', 'deal', 'event'] as const

/**
 * Starts the local reads of a load (the sections, and the items and the terms item that `initAllData`
 * loads) ahead of it: they then run side by side while the app is still being set up. Each read's
 * answer goes to the first identical read of the load, unless its table was written in between.
 */
export function readAheadLocalContent(client: Pick<Lintwerk, 'Draal' | 'Kwist' | 'readAheadDisclaimer'>): void {
  client.Draal.readAheadLocal()
  readAheadLocalItems(client)
}

function readAheadLocalItems(client: Pick<Lintwerk, 'Kwist' | 'readAheadDisclaimer'>): void {
  client.Kwist.readAheadByType(LOCAL_ITEM_TYPES)
  client.readAheadDisclaimer()
}

// A hidden web view draws no frames: then the wait ends after this long.
const PAINT_WAIT_MS = 300

/** Resolves once the page has drawn its next frame (at once where nothing draws; at the latest after a short wait). */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}

export function createContentLoading(deps: ContentLoadingDeps): ContentLoading {
  const { store, auth } = deps
  const setLoading = (flag: boolean) => store.commit('setIsLoading', flag)
  const recordCompleteLoad = () => localStorage.setItem(LAST_UPDATE_KEY, new Date().toString())

  const client = (): Lintwerk => {
    if (!auth.lintwerk) throw new Error('content loading: no platform client set')
    return auth.lintwerk
  }

  /** The platform fetch; with `saveAfter` its save (and what follows it) waits until that settles. */
  async function fetchContent(saveAfter?: Promise<unknown>): Promise<void> {
    let sections: DraalRecord[]
    try {
      sections = await (saveAfter ? client().Draal.getAll(false, saveAfter) : client().Draal.getAll())
    } catch (error) {
      noteFetchOutcome(error)
      console.warn(error)
      deps.onFetchFailure?.(error)
      setLoading(false)
      throw error
    }
    noteFetchOutcome()
    if (!Array.isArray(sections) || sections.length === 0) {
      // Nothing came back: the store and the recorded time stay as they are.
      setLoading(false)
      return
    }
    store.commit('pages/setPages', sortSections(sections))
    try {
      await auth.getAllData()
      await auth.initAllData()
    } catch (error) {
      console.warn(error)
      setLoading(false)
      throw error
    }
    recordCompleteLoad()
    setLoading(false)
  }

  // A resume, coming online and a pull can meet: they share the fetch under way instead of downloading twice.
  let fetching: Promise<void> | null = null
  function fetchNewLintwerkData(): Promise<void> {
    fetching ??= fetchContent().finally(() => {
      fetching = null
    })
    return fetching
  }

  function initLintwerkData(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The load ends once: whichever of the local chain and the fetch step ends first decides.
      let ended = false
      const succeed = () => {
        if (!ended) {
          ended = true
          resolve()
        }
      }
      const fail = (error: unknown) => {
        if (!ended) {
          ended = true
          reject(error)
        }
      }

      setLoading(true)
      let localSections: Promise<DraalRecord[]>
      try {
        const database = client().database
        // A local copy made anew at this start, or none at all, holds nothing: the recorded load no
        // longer describes it, so this load waits for the platform as a first load does.
        if (!database || database.remade) localStorage.removeItem(LAST_UPDATE_KEY)
        localSections = database ? client().Draal.getAllLocal() : Promise.resolve([])
      } catch (error) {
        localSections = Promise.reject(error)
      }
      localSections.then(
        (sections) => {
          // Settles when the local chain has read its rows and the screen has drawn them (at once without a chain).
          let localChainSettled: Promise<unknown> = Promise.resolve()
          if (Array.isArray(sections) && sections.length > 0) {
            store.commit('pages/setPages', sortSections(sections))
            // The item loads of `initAllData` read these: their reads run while the platform part of
            // the chain waits for its answers (a read already under way is kept).
            readAheadLocalItems(client())
            const chain = auth.getAllData().then(() => auth.initAllData())
            localChainSettled = chain.catch(() => undefined).then(afterNextPaint)
            chain.then(
              () => {
                setLoading(false)
                recordCompleteLoad()
                succeed()
              },
              (error: unknown) => {
                console.warn(error)
                setLoading(false)
                fail(error)
              },
            )
          }
          if (localStorage.getItem(LAST_UPDATE_KEY) === null) {
            fetchNewLintwerkData()
              .catch((error: unknown) => console.error('error fetching latest lintwerk data', error))
              .then(succeed)
          } else {
            // In the background: the request starts now, but its save waits for the local chain, so
            // that its read-write transactions do not hold up the local reads the screens wait for.
            // Its failure is logged by the fetch itself.
            fetchContent(localChainSettled).catch(() => undefined)
            succeed()
          }
        },
        (error: unknown) => {
          setLoading(false)
          fail(error)
        },
      )
    })
  }

  return { initLintwerkData, fetchNewLintwerkData }
}

/** The app's content loading, on the central store and the login module. */
export const contentLoading: ContentLoading = createContentLoading({ store: appStore, auth: appAuth, onFetchFailure: noticeIfStorageFull })

export const initLintwerkData = (): Promise<void> => contentLoading.initLintwerkData()
export const fetchNewLintwerkData = (): Promise<void> => contentLoading.fetchNewLintwerkData()
