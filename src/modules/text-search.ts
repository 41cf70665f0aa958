// Text search over the local copy: one MiniSearch index over the store's events, media items and deals,
// built in short slices between frames and kept in step with the store's lists. Loaded with the search
// route only.
import MiniSearch, { type Query } from 'minisearch'
import { reactive } from 'vue'
import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { StoreGetters } from '@/store/access'
import { dateText, localMs } from '@/store/helpers'

export type SearchKind = 'event' | 'media' | 'deal'

export interface SearchGroup {
  kind: SearchKind
  label: string
  items: KwistRecord[]
}

export const SEARCH_GROUPS: readonly { kind: SearchKind; label: string }[] = [
  { kind: 'event', label: 'Uitagenda' },
  { kind: 'media', label: 'Zien & doen' },
  { kind: 'deal', label: 'Deals' },
]

interface SearchDocument {
  id: string
  name: string
  /** The place text, the categories, the labels and the description's text: one field, one pass per word. */
  text: string
}

/** Words shorter than this are matched exactly (and by prefix), longer ones with one typing error. */
export const TYPO_MIN_LENGTH = 5
/** Work done before giving the frame back; well under the 50 ms of a long task on a slow phone. */
const SLICE_MS = 8

const FIELDS = ['name', 'text'] as const
const BOOST = { name: 3, text: 1 }

const tokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[]

/** Lower case without accents: "Café" and "cafe", "één" and "een" are one word. */
export function foldTerm(term: string): string {
  return term.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase()
}

const BLOCKS = 'p,div,br,li,dt,dd,h1,h2,h3,h4,h5,h6,tr,td,th,blockquote,section,article'
let parser: DOMParser | null = null

/**
 * The readable text of platform HTML. Parsed into an inert document (no scripts run, nothing loads) and
 * read as text; nothing of it is ever put into the page. Blocks end in a blank, so that "<p>a</p><p>b</p>"
 * gives two words.
 */
export function plainText(html: string | null | undefined): string {
  if (!html) return ''
  if (!/[<&]/.test(html)) return html
  parser ??= new DOMParser()
  const body = parser.parseFromString(html, 'text/html').body
  // Code and styles are no text of the page (and the sanitiser drops them anyway).
  for (const code of body.querySelectorAll('script,style,template,noscript')) code.remove()
  for (const block of body.querySelectorAll(BLOCKS)) block.append(' ')
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

function names(list: readonly unknown[] | undefined): string {
  const words: string[] = []
  for (const entry of list ?? []) {
    const name = (entry as { name?: unknown } | null)?.name
    if (typeof name === 'string') words.push(name)
  }
  return words.join(' ')
}

export function documentOf(id: string, item: KwistRecord): SearchDocument {
  const places = item.gps?.map((place) => `${place.name ?? ''} ${place.location ?? ''}`).join(' ') ?? ''
  const text = [item.location_name ?? '', places, names(item.categories), names(item.labels), plainText(item.description)]
  return { id, name: item.name ?? '', text: text.join(' ') }
}

/** The spellings one swap of two neighbouring letters away: "kroontoern" gives "kroontoren". */
export function transpositions(term: string): string[] {
  const variants: string[] = []
  for (let i = 0; i + 1 < term.length; i++) {
    if (term[i] === term[i + 1]) continue
    variants.push(term.slice(0, i) + term[i + 1] + term[i] + term.slice(i + 2))
  }
  return variants
}

/**
 * Every word must match, each by prefix; a word of five letters or more may carry one typing error: a
 * letter wrong, missing or extra (MiniSearch's edit distance), or two neighbours swapped (the variants).
 */
export function queryOf(text: string): Query | null {
  const terms = tokenize(text).map(foldTerm).filter((term) => term !== '')
  if (terms.length === 0) return null
  return {
    combineWith: 'AND',
    queries: terms.map((term): Query => {
      // One letter as a prefix matches nearly every item and says nothing: from two letters on.
      if (term.length < TYPO_MIN_LENGTH) return { queries: [term], prefix: term.length > 1, fuzzy: false }
      return {
        combineWith: 'OR',
        queries: [
          { queries: [term], prefix: true, fuzzy: 1 },
          { queries: transpositions(term), combineWith: 'OR', prefix: true, fuzzy: false },
        ],
      }
    }),
  }
}

export function createIndex(): MiniSearch<SearchDocument> {
  return new MiniSearch<SearchDocument>({
    fields: [...FIELDS],
    idField: 'id',
    processTerm: (term) => foldTerm(term) || null,
    searchOptions: { boost: BOOST },
  })
}

interface Entry {
  kind: SearchKind
  item: KwistRecord
  /** What says that the item changed; the store replaces its lists whole with fresh objects. */
  stamp: string
  /** End of an event in ms, read when the item is indexed; events that have ended are not found. */
  endsAt: number
}

function endOfEntry(entry: Entry): number {
  if (entry.kind !== 'event') return Number.POSITIVE_INFINITY
  const ms = localMs(dateText(entry.item.end_time))
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms
}

export type SearchGetters = Pick<StoreGetters, 'basics/getBasics' | 'events/getEvents' | 'deals/getDeals'>

export interface SearchStore {
  readonly getters: SearchGetters
  watch<T>(getter: () => T, callback: (value: T) => void): () => void
}

const nextSlice = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export class TextSearch {
  /** `ready` once the first build is done; `version` counts the builds, so screens search again. */
  readonly state = reactive({ ready: false, version: 0 })
  private readonly index = createIndex()
  private entries = new Map<string, Entry>()
  /** The stamp under which each document stands in the index. */
  private readonly indexed = new Map<string, string>()
  private running: Promise<void> | null = null
  private again = false
  private stopWatching: (() => void) | null = null
  private readonly getters: SearchGetters

  constructor(store: SearchStore, private readonly now: () => number = Date.now) {
    this.getters = store.getters
    this.stopWatching = store.watch(
      () => [store.getters['basics/getBasics'], store.getters['events/getEvents'], store.getters['deals/getDeals']],
      () => void this.sync(),
    )
    // Not within the task that opens the screen: it draws first.
    this.running = nextSlice().then(() => {
      this.running = null
      return this.sync()
    })
  }

  /** Resolves when the index holds the store's present lists. */
  whenIndexed(): Promise<void> {
    return this.running ?? Promise.resolve()
  }

  stop(): void {
    this.stopWatching?.()
    this.stopWatching = null
  }

  search(text: string): SearchGroup[] {
    const query = queryOf(text)
    if (!query) return SEARCH_GROUPS.map((group) => ({ ...group, items: [] }))
    const now = this.now()
    const found: Record<SearchKind, KwistRecord[]> = { event: [], media: [], deal: [] }
    for (const result of this.index.search(query)) {
      const entry = this.entries.get(result.id as string)
      // NaN: not indexed anew yet, and so not found.
      if (!entry || !(entry.endsAt >= now)) continue
      found[entry.kind].push(entry.item)
    }
    return SEARCH_GROUPS.map((group) => ({ ...group, items: found[group.kind] }))
  }

  private snapshot(): Map<string, Entry> {
    const entries = new Map<string, Entry>()
    const add = (kind: SearchKind, list: readonly KwistRecord[]) => {
      for (const item of list) {
        const id = `${kind}:${item.id}`
        const stamp = `${dateText(item.updated_at) ?? ''}|${item.name}`
        // Reading dates is slow: an unchanged item keeps the end read before; the others are read in slices.
        const before = this.entries.get(id)
        entries.set(id, { kind, item, stamp, endsAt: before && before.stamp === stamp ? before.endsAt : Number.NaN })
      }
    }
    add('event', this.getters['events/getEvents'])
    add('media', this.getters['basics/getBasics'])
    add('deal', this.getters['deals/getDeals'])
    return entries
  }

  private sync(): Promise<void> {
    if (this.running) {
      // The slices under way stop at the next turn and start over from the new lists.
      this.again = true
      return this.running
    }
    this.running = (async () => {
      try {
        do {
          this.again = false
          await this.apply(this.snapshot())
        } while (this.again)
      } finally {
        this.running = null
      }
      this.state.ready = true
      this.state.version++
    })()
    return this.running
  }

  private async apply(next: Map<string, Entry>): Promise<void> {
    // Results are read from `entries`: an item gone from the store is not shown, also before its
    // document leaves the index.
    this.entries = next
    for (const id of [...this.indexed.keys()]) {
      if (next.has(id)) continue
      this.index.discard(id)
      this.indexed.delete(id)
    }
    let sliceStart = performance.now()
    for (const [id, entry] of next) {
      if (this.indexed.get(id) === entry.stamp) continue
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextSlice()
        if (this.again) return
        sliceStart = performance.now()
      }
      entry.endsAt = endOfEntry(entry)
      const document = documentOf(id, entry.item)
      if (this.indexed.has(id)) this.index.replace(document)
      else this.index.add(document)
      this.indexed.set(id, entry.stamp)
    }
  }
}

const searches = new WeakMap<object, TextSearch>()

/** The one index of a store: made at the first search and kept while the app runs. */
export function textSearchFor(store: SearchStore): TextSearch {
  let search = searches.get(store)
  if (!search) {
    search = new TextSearch(store)
    searches.set(store, search)
  }
  return search
}
