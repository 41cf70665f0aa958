/*
 * Drives createContentLoading step by step and checks the order of its work, when the load promise
 * ends, and whether the time of a complete load is recorded. The local read, the platform fetch
 * and the two halves after them are promises that each test settles by hand, so a test can stop
 * between any two steps. setUp renews these promises and the shared event list, and must run
 * before a test touches them. Tests then settle a promise, wait with settle so that the code under
 * test can move on, and look at the events, the load's outcome and localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createContentLoading, LAST_UPDATE_KEY, sortSections, type ContentLoadingDeps } from '../../src/modules/content-loading'
import type { DraalRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'
import type { Lintwerk } from '../../src/shared-modules/modules/lintwerk/v2/Lintwerk'

/**
 * Gives the test the two functions that end the promise. The executor runs synchronously within
 * the Promise constructor, so both are assigned before they are returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// Only the clock, for the recorded load time: promises and the tests' ticks run as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // A time without a zone is read as local time. The expected values are built from the same text,
  // so they match in whatever zone the tests run.
  vi.setSystemTime(new Date('2026-05-01T12:00:00'))
})
afterEach(() => vi.useRealTimers())

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The same date goes into both places where a section carries one.
 */
function section(id: number, updated: string): DraalRecord {
  return { id, name: `section ${id}`, slug: `s${id}`, updated_at: { date: updated }, updated, kwists: [] }
}

/**
 * The ids tell the sources apart in the event list. Sorted newest first, the local sections give
 * 'setPages 2,1' and the platform's give 'setPages 4,3'.
 */
const LOCAL = [section(1, '2026-01-01 10:00:00.000000'), section(2, '2026-03-01 10:00:00.000000')]
const REMOTE = [section(3, '2026-02-01 10:00:00.000000'), section(4, '2026-04-01 10:00:00.000000')]

/** The steps of a load, as one list: store commits, client reads, the two halves. */
let events: string[]
let localRead: ReturnType<typeof deferred<DraalRecord[]>>
let remoteFetch: ReturnType<typeof deferred<DraalRecord[]>>
/**
 * Lists, because a half can be called twice in one load: by the local chain and again after the
 * fetch. Index 0 is the first call, whoever made it.
 */
let halves: { getAllData: Array<ReturnType<typeof deferred<true>>>; initAllData: Array<ReturnType<typeof deferred<true>>> }

/**
 * Builds the doubles and the loader for one test. Extra dependencies, such as onFetchFailure, are
 * passed through to createContentLoading.
 */
function setUp(extra: Partial<ContentLoadingDeps> = {}) {
  events = []
  localRead = deferred<DraalRecord[]>()
  remoteFetch = deferred<DraalRecord[]>()
  halves = { getAllData: [], initAllData: [] }
  const store = {
    getters: {},
    state: {},
    commit: vi.fn((type: string, payload?: unknown) => {
      // Logs the ids in the order they were committed, so the event shows the sorting as well as
      // the source.
      if (type === 'pages/setPages') events.push(`setPages ${(payload as DraalRecord[]).map((s) => s.id).join(',')}`)
      else events.push(`${type} ${String(payload)}`)
    }),
    dispatch: vi.fn(),
  }
  // With remade false, the database counts as the one that the recorded load filled. The readAhead
  // members log nothing, so calls to them do not show up in the event list.
  const client = {
    database: { remade: false },
    Kwist: { readAheadByType: vi.fn() },
    readAheadDisclaimer: vi.fn(),
    Draal: {
      getAllLocal: vi.fn(() => {
        events.push('getAllLocal')
        return localRead.promise
      }),
      getAll: vi.fn(() => {
        events.push('getAll')
        return remoteFetch.promise
      }),
    },
  } as unknown as Lintwerk
  const auth = {
    lintwerk: client,
    getAllData: vi.fn(() => {
      events.push('getAllData')
      // A new promise for each call, so the test can end one call of a half without ending
      // another.
      const step = deferred<true>()
      halves.getAllData.push(step)
      return step.promise
    }),
    initAllData: vi.fn(() => {
      events.push('initAllData')
      const step = deferred<true>()
      halves.initAllData.push(step)
      return step.promise
    }),
  }
  const loading = createContentLoading({ store, auth, ...extra })
  return { store, client, auth, loading }
}

/**
 * Makes the state of a promise readable without awaiting it, which is the only way to assert that
 * a load is still pending. It also handles a rejection, so an expected failure does not surface as
 * an unhandled one.
 */
function outcome(promise: Promise<void>) {
  const state: { value: 'pending' | 'resolved' | 'rejected'; reason?: unknown } = { value: 'pending' }
  promise.then(
    () => (state.value = 'resolved'),
    (reason) => {
      state.value = 'rejected'
      state.reason = reason
    },
  )
  return state
}

/** Lets the platform fetch bring REMOTE, and both halves after it succeed. */
async function completeFetch() {
  // The order is fixed: initAllData has no entry until getAllData has resolved. Index 0 is the
  // fetch's own call just when the local chain has not called the halves, so use this with an
  // empty local copy or with no local load at all.
  remoteFetch.resolve(REMOTE)
  await settle()
  halves.getAllData[0].resolve(true)
  await settle()
  halves.initAllData[0].resolve(true)
  await settle()
}

beforeEach(() => {
  // Keeps expected failures out of the test output and lets tests check what was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('sortSections', () => {
  it('puts the newest updated first and keeps sections of the same second in their order', () => {
    // Sections 1 and 3 differ by a fraction of a second (.1 and .9). The fraction is ignored, so
    // they count as equal and 1 stays ahead of 3 although 3 is later.
    const sections = [
      section(1, '2026-01-01 10:00:00.100000'),
      section(2, '2026-03-01 10:00:00.000000'),
      section(3, '2026-01-01 10:00:00.900000'),
      section(4, '2026-02-01 10:00:00.000000'),
    ]
    expect(sortSections(sections).map((s) => s.id)).toEqual([2, 4, 1, 3])
  })
})

describe('initLintwerkData without a recorded complete load', () => {
  it('waits for the platform fetch when there is no local copy, and records the time after the complete load', async () => {
    const { loading } = setUp()
    const load = outcome(loading.initLintwerkData())
    localRead.resolve([])
    await settle()
    // With nothing local to show, the load may not end before the platform has answered.
    expect(load.value).toBe('pending')

    await completeFetch()

    expect(load.value).toBe('resolved')
    // An empty local read causes no commit and no call of a half; both halves run once, after the
    // platform's sections are in the store.
    expect(events).toEqual(['setIsLoading true', 'getAllLocal', 'getAll', 'setPages 4,3', 'getAllData', 'initAllData', 'setIsLoading false'])
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBe(new Date('2026-05-01T12:00:00').toString())
  })

  it('ends successfully when the fetch fails, logs it, hides the loader and records no time', async () => {
    const { loading } = setUp()
    const load = outcome(loading.initLintwerkData())
    localRead.resolve([])
    remoteFetch.reject(new Error('offline'))
    await settle()

    // A failed fetch does not reject the load, even on a first start with no content. The failure
    // is seen in the log and in the missing time.
    expect(load.value).toBe('resolved')
    expect(console.error).toHaveBeenCalledWith('error fetching latest lintwerk data', expect.any(Error))
    expect(events.at(-1)).toBe('setIsLoading false')
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBeNull()
  })

  it('runs the local chain and the fetch side by side and ends with the local chain when it ends first', async () => {
    const { loading } = setUp()
    const load = outcome(loading.initLintwerkData())
    localRead.resolve(LOCAL)
    await settle()
    // The local sections are in the store and the first half has started before the fetch begins,
    // and neither waits for the other to end.
    expect(events).toEqual(['setIsLoading true', 'getAllLocal', 'setPages 2,1', 'getAllData', 'getAll'])

    halves.getAllData[0].resolve(true)
    await settle()
    halves.initAllData[0].resolve(true)
    await settle()

    // The fetch is still pending here. Completing the local chain is enough both to end the load
    // and to record a time.
    expect(load.value).toBe('resolved')
    expect(localStorage.getItem(LAST_UPDATE_KEY)).not.toBeNull()
  })

  it('ends successfully with the fetch when that ends first, even failed; a later failure of the local chain changes nothing', async () => {
    const { loading } = setUp()
    const load = outcome(loading.initLintwerkData())
    localRead.resolve(LOCAL)
    await settle()
    remoteFetch.reject(new Error('offline'))
    await settle()
    // The first of the two to end decides, and a failed fetch counts as a normal end. The local
    // chain is still in its first half.
    expect(load.value).toBe('resolved')

    const late = new Error('categories refused')
    // The load has already resolved, so this rejection can no longer reach the caller and ends up
    // as a warning.
    halves.getAllData[0].reject(late)
    await settle()
    expect(load.value).toBe('resolved')
    expect(console.warn).toHaveBeenCalledWith(late)
    expect(events.at(-1)).toBe('setIsLoading false')
  })

  it('fails when the local chain fails before the fetch has ended', async () => {
    const { loading } = setUp()
    const load = outcome(loading.initLintwerkData())
    localRead.resolve(LOCAL)
    await settle()
    const failure = new Error('categories refused')
    halves.getAllData[0].reject(failure)
    await settle()

    // Without a recorded load, a failure of the local chain is the caller's failure as long as
    // nothing else has ended the load. The fetch never settles in this test.
    expect(load.value).toBe('rejected')
    expect(load.reason).toBe(failure)
    expect(events).not.toContain('initAllData')
    expect(events.at(-1)).toBe('setIsLoading false')
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBeNull()
  })
})

describe('initLintwerkData with a recorded complete load', () => {
  // Its presence is what changes the course of the load: the local copy then counts as complete
  // enough to show at once.
  beforeEach(() => localStorage.setItem(LAST_UPDATE_KEY, 'Thu Apr 30 2026 10:00:00 GMT+0200 (Central European Summer Time)'))

  it('ends as soon as the local sections are read, while the chain and the fetch run on', async () => {
    const { loading } = setUp()
    const load = outcome(loading.initLintwerkData())
    localRead.resolve(LOCAL)
    await settle()

    // Neither half nor the fetch has been settled, so the local read alone ended the load.
    expect(load.value).toBe('resolved')
    expect(events).toEqual(['setIsLoading true', 'getAllLocal', 'setPages 2,1', 'getAllData', 'getAll'])
  })

  it.each([
    ['succeeded', (step: ReturnType<typeof deferred<true>>) => step.resolve(true)],
    ['failed', (step: ReturnType<typeof deferred<true>>) => step.reject(new Error('deals: bad rule'))],
  ])('starts the fetch at once but lets its save wait until the local chain has %s', async (_case, end) => {
    const { loading, client } = setUp()
    void loading.initLintwerkData()
    localRead.resolve(LOCAL)
    await settle()
    const getAll = client.Draal.getAll as unknown as ReturnType<typeof vi.fn>
    expect(getAll).toHaveBeenCalledOnce()
    // The second argument of getAll is the promise that the save waits for. Following it shows
    // when fetched data may be written without running a real save.
    const saveAfter = outcome(getAll.mock.calls[0][1] as Promise<void>)

    halves.getAllData[0].resolve(true)
    await settle()
    // One half done is not enough: the second half of the local chain is still running.
    expect(saveAfter.value).toBe('pending')
    // Success and failure must both release the save, or a broken local chain would hold back the
    // platform's new data for good.
    end(halves.initAllData[0])
    // After the next frame, so that the screen draws the local content first.
    await vi.waitFor(() => expect(saveAfter.value).toBe('resolved'))
  })

  it('without a network: only the sections reach the store, both failures are logged and the loader is hidden', async () => {
    const { loading } = setUp()
    const load = outcome(loading.initLintwerkData())
    localRead.resolve(LOCAL)
    await settle()
    const categories = new Error('categories: offline')
    const fetch = new Error('draals: offline')
    halves.getAllData[0].reject(categories)
    remoteFetch.reject(fetch)
    await settle()

    expect(load.value).toBe('resolved')
    // One commit, from the local copy: the failed fetch must not replace the sections on screen.
    expect(events.filter((e) => e.startsWith('setPages'))).toEqual(['setPages 2,1'])
    expect(events).not.toContain('initAllData')
    expect(console.warn).toHaveBeenCalledWith(categories)
    expect(console.warn).toHaveBeenCalledWith(fetch)
    expect(events.at(-1)).toBe('setIsLoading false')
    // A failed refresh leaves the old time standing, since the content shown is still that of the
    // earlier load.
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBe('Thu Apr 30 2026 10:00:00 GMT+0200 (Central European Summer Time)')
  })
})

describe('initLintwerkData on a local copy that is not the one the recorded load filled', () => {
  const RECORDED = 'Thu Apr 30 2026 10:00:00 GMT+0200 (Central European Summer Time)'
  beforeEach(() => localStorage.setItem(LAST_UPDATE_KEY, RECORDED))

  // In both cases the recorded time says nothing about the data at hand. Keeping it would let the
  // load end at once with nothing to show.
  it.each([
    ['made anew at this start', { remade: true }],
    ['not there at all', undefined],
  ])('local database %s: the recorded time is dropped and the load waits for the platform', async (_case, database) => {
    const { loading, client } = setUp()
    // Has to happen before initLintwerkData is called, which looks at the database to choose its
    // course.
    Object.assign(client, { database })
    const load = outcome(loading.initLintwerkData())
    localRead.resolve([])
    await settle()
    expect(load.value).toBe('pending')
    // Dropped before the fetch has ended, so a start broken off here does not leave a time for
    // content that never arrived.
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBeNull()

    await completeFetch()
    expect(load.value).toBe('resolved')
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBe(new Date('2026-05-01T12:00:00').toString())
  })

  it('without a local database the load reads nothing locally and ends well when the fetch fails', async () => {
    const { loading, client } = setUp()
    Object.assign(client, { database: undefined })
    const load = outcome(loading.initLintwerkData())
    // A plain string instead of an Error: the failure handling may not count on an error object.
    remoteFetch.reject('Database is not open')
    await settle()
    expect(load.value).toBe('resolved')
    expect(events).not.toContain('getAllLocal')
    expect(events.at(-1)).toBe('setIsLoading false')
  })
})

describe('a failing platform fetch', () => {
  it('is handed to onFetchFailure, and no time is recorded', async () => {
    const onFetchFailure = vi.fn()
    const { loading } = setUp({ onFetchFailure })
    const load = outcome(loading.initLintwerkData())
    localRead.resolve([])
    const quotaExceeded = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    remoteFetch.reject(quotaExceeded)
    await settle()
    expect(load.value).toBe('resolved')
    // The handler gets the original failure, so it can tell a full storage from a lost connection.
    expect(onFetchFailure).toHaveBeenCalledWith(quotaExceeded)
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBeNull()
  })
})

describe('initLintwerkData when the local table cannot be read', () => {
  it('hides the loader and fails with the read failure', async () => {
    const { loading } = setUp()
    const load = outcome(loading.initLintwerkData())
    const failure = new Error('database closed')
    localRead.reject(failure)
    await settle()

    expect(load.value).toBe('rejected')
    expect(load.reason).toBe(failure)
    // No getAll in the list: a failed local read ends the load before the fetch is started.
    expect(events).toEqual(['setIsLoading true', 'getAllLocal', 'setIsLoading false'])
  })
})

describe('fetchNewLintwerkData', () => {
  it('leaves the store and the recorded time alone when the platform sends no section, and hides the loader', async () => {
    const { loading } = setUp()
    const fetch = outcome(loading.fetchNewLintwerkData())
    remoteFetch.resolve([])
    await settle()

    expect(fetch.value).toBe('resolved')
    // An empty answer is not taken as new content, so what the store already holds is not wiped
    // and neither half runs.
    expect(events).toEqual(['getAll', 'setIsLoading false'])
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBeNull()
  })

  it('fails with the error of a failing half and records no time', async () => {
    const { loading } = setUp()
    const fetch = outcome(loading.fetchNewLintwerkData())
    remoteFetch.resolve(REMOTE)
    await settle()
    halves.getAllData[0].resolve(true)
    await settle()
    const failure = new Error('deal rule unreadable')
    halves.initAllData[0].reject(failure)
    await settle()

    // Called directly, the fetch passes its failure to the caller, unlike in initLintwerkData,
    // where a failed fetch lets the load end normally.
    expect(fetch.value).toBe('rejected')
    expect(fetch.reason).toBe(failure)
    expect(events.at(-1)).toBe('setIsLoading false')
    expect(localStorage.getItem(LAST_UPDATE_KEY)).toBeNull()
  })

  it('shares the fetch under way with a second call, and fetches anew after it has ended', async () => {
    const { loading, client } = setUp()
    const first = loading.fetchNewLintwerkData()
    const second = loading.fetchNewLintwerkData()
    // The very same promise, so both callers see one result and the platform is asked once.
    expect(second).toBe(first)
    await completeFetch()
    await first
    expect(client.Draal.getAll).toHaveBeenCalledTimes(1)

    // This call is left unfinished, as its first half is never settled. The count is checked at
    // once because getAll is called before the function returns.
    void loading.fetchNewLintwerkData().catch(() => undefined)
    expect(client.Draal.getAll).toHaveBeenCalledTimes(2)
  })

  it('never sets the loading flag on', async () => {
    const { loading } = setUp()
    const fetch = loading.fetchNewLintwerkData()
    remoteFetch.resolve(REMOTE)
    await settle()
    halves.getAllData[0].resolve(true)
    await settle()
    halves.initAllData[0].resolve(true)
    await fetch

    expect(events).not.toContain('setIsLoading true')
    // A refresh runs behind content already on screen, so the loader is not shown; it is still
    // switched off at the end, in case a load had it on.
    expect(events).toEqual(['getAll', 'setPages 4,3', 'getAllData', 'initAllData', 'setIsLoading false'])
  })
})
