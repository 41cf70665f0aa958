// Text search over the local copy: one index over the store's events, media items and deals, built in
// short slices between frames and kept in step with the store's lists. Loaded with the search route only.
import { reactive, toRaw } from 'vue'
import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'
import type { StoreGetters } from '@/store/access'
import { dateText, localMs } from '@/store/helpers'
import { FUZZY_WEIGHT, TermIndex, type Spelling } from './term-index'

export type SearchKind = 'event' | 'media' | 'deal'

/** One kind's results: how many, and the best first, put in order only as far as they are read. */
export interface SearchGroup {
  kind: SearchKind
  label: string
  count: number
  /** The first `n` results (all of them for `n` at or above `count`). */
  first(n: number): KwistRecord[]
}

/** A group of results already in their order. */
export function listedGroup(kind: SearchKind, label: string, items: KwistRecord[]): SearchGroup {
  return { kind, label, count: items.length, first: (n) => items.slice(0, n) }
}

/** Ordering keys: the score in thousandths (up to 2^30) above the result's place (up to 2^22), together well within a double's 2^53. */
const SCORE_STEPS = 1000
const SCORE_STEPS_MAX = 2 ** 30
const PLACES = 2 ** 22
/** Up to this many of the first results are picked out one by one; beyond it all are sorted once. */
const PICKED_MAX = 24

/** What one search found, for its groups: every match in the order of the lists, with its key and group. */
interface Found {
  docs: Uint32Array
  /** Per match: lower is better; equal scores keep the order of the lists (the place in `docs`). */
  keys: Float64Array
  /** Per match: the place of its group in `SEARCH_GROUPS`, or `NO_GROUP` for one not found. */
  groups: Uint8Array
  itemOf(doc: number): KwistRecord | undefined
}
const NO_GROUP = 255

/**
 * One kind's results. Sorting thousands of them with a comparison function took most of a keystroke on
 * a slow phone, while the screen shows a few: those are picked out of the rest, and all are sorted
 * (natively, as numbers) only when more are read.
 */
class RankedGroup implements SearchGroup {
  private sorted: KwistRecord[] | null = null

  constructor(
    readonly kind: SearchKind,
    readonly label: string,
    readonly count: number,
    private readonly group: number,
    private readonly found: Found,
  ) {}

  first(n: number): KwistRecord[] {
    if (this.sorted || n > PICKED_MAX) return this.all().slice(0, n)
    const { keys, groups } = this.found
    // The n lowest keys, kept in order: most results are beaten by the last one kept and cost one comparison.
    const best: number[] = []
    for (let i = 0; i < keys.length; i++) {
      if (groups[i] !== this.group) continue
      const key = keys[i]
      if (best.length === n && key >= best[n - 1]) continue
      let at = best.length === n ? n - 1 : best.length
      while (at > 0 && best[at - 1] > key) {
        best[at] = best[at - 1]
        at--
      }
      best[at] = key
    }
    return this.itemsAt(best)
  }

  /** The items of the keys' documents; one that left the store since the search is left out. */
  private itemsAt(keys: ArrayLike<number>): KwistRecord[] {
    const { docs, itemOf } = this.found
    const items: KwistRecord[] = []
    for (let i = 0; i < keys.length; i++) {
      const item = itemOf(docs[keys[i] % PLACES])
      if (item) items.push(item)
    }
    return items
  }

  private all(): KwistRecord[] {
    if (!this.sorted) {
      const { keys, groups } = this.found
      const own = new Float64Array(this.count)
      let at = 0
      for (let i = 0; i < keys.length; i++) if (groups[i] === this.group) own[at++] = keys[i]
      this.sorted = this.itemsAt(own.sort())
    }
    return this.sorted
  }
}

export const SEARCH_GROUPS: readonly { kind: SearchKind; label: string }[] = [
  { kind: 'event', label: 'Uitagenda' },
  { kind: 'media', label: 'Zien & doen' },
  { kind: 'deal', label: 'Deals' },
]
const KIND_PLACES = Object.fromEntries(SEARCH_GROUPS.map(({ kind }, place) => [kind, place])) as Record<SearchKind, number>

/** Words shorter than this are matched exactly (and by prefix), longer ones with one typing error. */
const TYPO_MIN_LENGTH = 5
/** Work done before giving the frame back; well under the 50 ms of a long task on a slow phone. */
const SLICE_MS = 8

/** The fields of a document in the index, and what a match in each weighs: the name three times the rest. */
const BOOSTS = [3, 1]

const SPACE_OR_PUNCTUATION = /[\n\r\p{Z}\p{P}]+/u
const tokenize = (text: string): string[] => text.split(SPACE_OR_PUNCTUATION)

/** Lower case without accents: "Café" and "cafe", "één" and "een" are one word. */
function foldTerm(term: string): string {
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

/** The texts of an item's fields in the index: its name, and the rest in one. */
function fieldTexts(item: KwistRecord): [name: string, text: string] {
  const places = item.gps?.map((place) => `${place.name ?? ''} ${place.location ?? ''}`).join(' ') ?? ''
  const text = [item.location_name ?? '', places, names(item.categories), names(item.labels), plainText(item.description)]
  return [item.name ?? '', text.join(' ')]
}

/** The spellings one swap of two neighbouring letters away: "kroontoern" gives "kroontoren". */
function transpositions(term: string): string[] {
  const variants: string[] = []
  for (let i = 0; i + 1 < term.length; i++) {
    if (term[i] === term[i + 1]) continue
    variants.push(term.slice(0, i) + term[i + 1] + term[i] + term.slice(i + 2))
  }
  return variants
}

/**
 * Every word must match, each by prefix; a word of five letters or more may carry one typing error: a
 * letter wrong, missing or extra (the edit distance), or two neighbours swapped (the swapped spellings,
 * which an edit distance counts as two).
 */
function queryOf(text: string): Spelling[][] | null {
  const terms = tokenize(text).map(foldTerm).filter((term) => term !== '')
  if (terms.length === 0) return null
  return terms.map((term): Spelling[] => {
    // One letter as a prefix matches nearly every item and says nothing: from two letters on.
    if (term.length < TYPO_MIN_LENGTH) return [{ term, prefix: term.length > 1, fuzzy: 0, weight: 1 }]
    return [
      { term, prefix: true, fuzzy: 1, weight: 1 },
      ...transpositions(term).map((swapped) => ({ term: swapped, prefix: true, fuzzy: 0, weight: FUZZY_WEIGHT })),
    ]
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

/**
 * An item's document in the index: the stamp it was read under, and the item's present entry, which
 * `apply` keeps up to date before anything is read again (so that results follow the store at once).
 */
interface Slot {
  stamp: string
  doc: number
  entry: Entry | undefined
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

/** Work in slices: once a slice's time is used up (`due`), `pause` gives the thread back and says whether to go on. */
class Slices {
  private start = performance.now()

  constructor(private readonly stale: () => boolean) {}

  due(): boolean {
    return performance.now() - this.start > SLICE_MS
  }

  /** False when the work went stale while the thread was given back. */
  async pause(): Promise<boolean> {
    await nextSlice()
    this.start = performance.now()
    return !this.stale()
  }
}

export class TextSearch {
  /** `ready` once the first build is done; `version` counts the builds, so screens search again. */
  readonly state = reactive({ ready: false, version: 0 })
  private readonly index = new TermIndex<Slot>(BOOSTS, tokenize, (term) => foldTerm(term))
  private entries = new Map<string, Entry>()
  /** Each item's document in the index, by the item's key ("event:12"). */
  private readonly indexed = new Map<string, Slot>()
  /**
   * Per document: the end of its item (as `Entry.endsAt`) and the place of its kind in `SEARCH_GROUPS`,
   * so that sorting the matches out reads numbers only. A document no longer in the index ends at NaN.
   */
  private ends = new Float64Array(1024).fill(Number.NaN)
  private kinds = new Uint8Array(1024)
  private readonly itemOf = (doc: number) => this.index.payload(doc)?.entry?.item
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
    if (!query) return SEARCH_GROUPS.map(({ kind, label }) => listedGroup(kind, label, []))
    const now = this.now()
    const { docs, scores } = this.index.search(query)
    const found: Found = { docs, keys: new Float64Array(docs.length), groups: new Uint8Array(docs.length), itemOf: this.itemOf }
    const counts = SEARCH_GROUPS.map(() => 0)
    const { ends, kinds } = this
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i]
      // NaN: not indexed anew yet, or gone, and so not found.
      if (!(ends[doc] >= now)) {
        found.groups[i] = NO_GROUP
        continue
      }
      const steps = Math.min(SCORE_STEPS_MAX, Math.round(scores[doc] * SCORE_STEPS))
      found.keys[i] = (SCORE_STEPS_MAX - steps) * PLACES + i
      found.groups[i] = kinds[doc]
      counts[kinds[doc]]++
    }
    return SEARCH_GROUPS.map(({ kind, label }, place) => new RankedGroup(kind, label, counts[place], place, found))
  }

  /** The store's present lists as entries, read in slices; null when newer lists came meanwhile. */
  private async snapshot(slices: Slices): Promise<Map<string, Entry> | null> {
    const entries = new Map<string, Entry>()
    // The plain lists: read through the store's proxies, five thousand items took a long task on a slow
    // phone. The store replaces its lists whole, so nothing is missed; results show them as they are.
    const lists: [SearchKind, readonly KwistRecord[]][] = [
      ['event', toRaw(this.getters['events/getEvents'])],
      ['media', toRaw(this.getters['basics/getBasics'])],
      ['deal', toRaw(this.getters['deals/getDeals'])],
    ]
    for (const [kind, list] of lists) {
      for (const item of list) {
        if (slices.due() && !(await slices.pause())) return null
        const id = `${kind}:${item.id}`
        const stamp = `${dateText(item.updated_at) ?? ''}|${item.name}`
        // Reading dates is slow: an unchanged item keeps the end read before; the others are read in slices.
        const before = this.entries.get(id)
        entries.set(id, { kind, item, stamp, endsAt: before && before.stamp === stamp ? before.endsAt : Number.NaN })
      }
    }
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
          const slices = new Slices(() => this.again)
          const next = await this.snapshot(slices)
          if (next) await this.apply(next, slices)
        } while (this.again)
      } finally {
        this.running = null
      }
      this.state.ready = true
      this.state.version++
    })()
    return this.running
  }

  private describe(doc: number, entry: Entry): void {
    if (doc >= this.ends.length) {
      const size = Math.max(doc + 1, this.ends.length * 2)
      const ends = new Float64Array(size).fill(Number.NaN)
      ends.set(this.ends)
      const kinds = new Uint8Array(size)
      kinds.set(this.kinds)
      this.ends = ends
      this.kinds = kinds
    }
    this.ends[doc] = entry.endsAt
    this.kinds[doc] = KIND_PLACES[entry.kind]
  }

  private async apply(next: Map<string, Entry>, slices: Slices): Promise<void> {
    // Every document takes its item's present entry before the first slice: an item gone from the store
    // is not found from now on, and a changed one (its end not read yet) not until it is read anew.
    this.entries = next
    for (const [id, slot] of [...this.indexed]) {
      slot.entry = next.get(id)
      this.ends[slot.doc] = slot.entry?.endsAt ?? Number.NaN
      if (slot.entry) continue
      this.index.remove(slot.doc)
      this.indexed.delete(id)
    }
    for (const [id, entry] of next) {
      const before = this.indexed.get(id)
      if (before?.stamp === entry.stamp) continue
      if (slices.due() && !(await slices.pause())) return
      entry.endsAt = endOfEntry(entry)
      if (before) this.index.remove(before.doc)
      const slot: Slot = { stamp: entry.stamp, doc: -1, entry }
      slot.doc = this.index.add(slot, fieldTexts(entry.item))
      this.describe(slot.doc, entry)
      this.indexed.set(id, slot)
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
