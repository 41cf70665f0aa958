// The text search's index. MiniSearch's radix tree (`SearchableMap`) finds the words of the index that
// a typed word stands for: itself, the longer words it begins, the words one typing error away. What
// holds those words, and the scores, are plain numbers in arrays. MiniSearch's own search makes a
// result object per matching document and per word; with the city's name in nearly every item, that
// alone took more than a frame on a slowed-down phone at every keystroke.
import SearchableMap from 'minisearch/SearchableMap'

/** One spelling of a typed word to look up. */
export interface Spelling {
  term: string
  /** Also the longer words that begin with it. */
  prefix: boolean
  /** Also the words this many edits away (a letter wrong, missing or extra); 0 for none. */
  fuzzy: number
  /** What a match weighs against one of the word as typed: below 1 for a corrected spelling. */
  weight: number
}

/** BM25+ with MiniSearch's parameters. */
const BM25 = { k: 1.2, b: 0.7, d: 0.5 }
/** What a longer word found by prefix, and a near miss, weigh against the word itself (MiniSearch's weights). */
const PREFIX_WEIGHT = 0.375
export const FUZZY_WEIGHT = 0.45

interface Postings {
  term: string
  /** One entry per document and field that hold the word: the document, the field, how often. */
  docs: number[]
  fields: number[]
  freqs: number[]
  /** Live documents with the word, per field: its document frequency. */
  live: number[]
  /** Entries of removed documents still in the lists; they are dropped at the next look. */
  dead: number
}

/** The documents that match, by number, and the scores by document number (valid until the next search). */
export interface Matches {
  docs: Uint32Array
  scores: Float64Array
}

/** Where a document stands in the postings, so that removing it touches only its own words. */
interface Standing {
  postings: Postings[]
  fields: number[]
}

const INITIAL_CAPACITY = 1024

function inOrder(numbers: Uint32Array): boolean {
  for (let i = 1; i < numbers.length; i++) if (numbers[i - 1] > numbers[i]) return false
  return true
}

export class TermIndex<T> {
  private readonly tree = new SearchableMap<Postings>()
  private readonly fieldCount: number
  private payloads: (T | undefined)[] = []
  private standings: (Standing | undefined)[] = []
  private alive = new Uint8Array(INITIAL_CAPACITY)
  /** Distinct words per document and field, as MiniSearch counts a field's length. */
  private lengths: Float64Array
  private readonly totalLengths: number[]
  private scores = new Float64Array(INITIAL_CAPACITY)
  /** Which word of which search a document matched last; a new search starts above all earlier marks. */
  private marks = new Uint32Array(INITIAL_CAPACITY)
  /** The matches of the word being scored; a document is listed at most once per word. */
  private found = new Uint32Array(INITIAL_CAPACITY)
  private mark = 0
  private count = 0
  private nextDoc = 0

  constructor(
    private readonly boosts: readonly number[],
    private readonly tokenize: (text: string) => string[],
    private readonly processTerm: (term: string) => string,
  ) {
    this.fieldCount = boosts.length
    this.lengths = new Float64Array(INITIAL_CAPACITY * this.fieldCount)
    this.totalLengths = boosts.map(() => 0)
  }

  /** Adds a document of one text per field; the number it returns names it for `remove` and in hits. */
  add(payload: T, texts: readonly string[]): number {
    const doc = this.nextDoc++
    this.ensure(doc + 1)
    const standing: Standing = { postings: [], fields: [] }
    for (let field = 0; field < this.fieldCount; field++) {
      const frequencies = new Map<string, number>()
      for (const token of this.tokenize(texts[field] ?? '')) {
        const term = this.processTerm(token)
        if (term) frequencies.set(term, (frequencies.get(term) ?? 0) + 1)
      }
      this.lengths[doc * this.fieldCount + field] = frequencies.size
      this.totalLengths[field] += frequencies.size
      for (const [term, freq] of frequencies) {
        const postings = this.tree.fetch(term, () => ({ term, docs: [], fields: [], freqs: [], live: this.boosts.map(() => 0), dead: 0 }))
        postings.docs.push(doc)
        postings.fields.push(field)
        postings.freqs.push(freq)
        postings.live[field]++
        standing.postings.push(postings)
        standing.fields.push(field)
      }
    }
    this.payloads[doc] = payload
    this.standings[doc] = standing
    this.alive[doc] = 1
    this.count++
    return doc
  }

  remove(doc: number): void {
    const standing = this.standings[doc]
    if (!standing) return
    this.alive[doc] = 0
    this.count--
    for (let field = 0; field < this.fieldCount; field++) this.totalLengths[field] -= this.lengths[doc * this.fieldCount + field]
    standing.postings.forEach((postings, i) => {
      postings.live[standing.fields[i]]--
      postings.dead++
      // A word no live document holds is no longer offered to prefixes and near misses.
      if (postings.live.every((live) => live === 0) && this.tree.get(postings.term) === postings) this.tree.delete(postings.term)
    })
    this.payloads[doc] = undefined
    this.standings[doc] = undefined
  }

  payload(doc: number): T | undefined {
    return this.payloads[doc]
  }

  /**
   * The documents that match every word (each word: any of its spellings), in the order they were
   * added, and their scores: per word, BM25+ per field times the field's boost and the spelling's
   * weight, summed.
   */
  search(words: readonly (readonly Spelling[])[]): Matches {
    let matched = 0
    if (this.count > 0 && words.length > 0) {
      if (this.mark > 0xffff0000) {
        this.marks.fill(0)
        this.mark = 0
      }
      const base = this.mark + 1
      this.mark += words.length
      const averages = this.totalLengths.map((total) => total / this.count || 1)
      // Each word lists its matches anew in `found`: which matched the words before, the marks say.
      for (let w = 0; w < words.length; w++) {
        const now = base + w
        matched = 0
        for (const [postings, weight] of this.lookUp(words[w])) matched = this.score(postings, weight, averages, w === 0 ? -1 : now - 1, now, matched)
        if (matched === 0) break
      }
    }
    const docs = this.found.slice(0, matched)
    // One word of one spelling lists its documents in order already.
    if (!inOrder(docs)) docs.sort()
    return { docs, scores: this.scores }
  }

  /** The index's words that the spellings stand for, each with the highest weight any spelling gives it. */
  private lookUp(spellings: readonly Spelling[]): Map<Postings, number> {
    const found = new Map<Postings, number>()
    const offer = (postings: Postings | undefined, weight: number) => {
      if (postings && weight > (found.get(postings) ?? 0)) found.set(postings, weight)
    }
    for (const { term, prefix, fuzzy, weight } of spellings) {
      offer(this.tree.get(term), weight)
      if (prefix) {
        for (const [word, postings] of this.tree.atPrefix(term)) {
          const distance = word.length - term.length
          if (distance > 0) offer(postings, (weight * PREFIX_WEIGHT * word.length) / (word.length + 0.3 * distance))
        }
      }
      if (fuzzy > 0) {
        for (const [word, [postings, distance]] of this.tree.fuzzyGet(term, fuzzy)) {
          if (distance > 0) offer(postings, (weight * FUZZY_WEIGHT * word.length) / (word.length + distance))
        }
      }
    }
    return found
  }

  /**
   * Adds one word's scores. For the first word (`before` -1) every live document counts and starts at 0;
   * for a later word only those the words before matched (marked `before`). Each document is listed
   * once in `found`, after the `matched` listed before, the first time it is marked `now`; returns how
   * many are listed.
   */
  private score(postings: Postings, weight: number, averages: number[], before: number, now: number, matched: number): number {
    const { docs, fields, freqs, live } = postings
    const { k, b, d } = BM25
    const { alive, marks, scores, lengths, fieldCount, count, found } = this
    // Per field, what the word weighs by how rare it is, with the field's boost and the spelling's weight.
    const weights = live.map((frequency, field) => weight * this.boosts[field] * Math.log(1 + (count - frequency + 0.5) / (frequency + 0.5)))
    let kept = 0
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i]
      if (!alive[doc]) continue
      if (postings.dead > 0) {
        // Dropping the removed documents' entries on the way.
        docs[kept] = doc
        fields[kept] = fields[i]
        freqs[kept] = freqs[i]
      }
      kept++
      const mark = marks[doc]
      if (mark !== now) {
        if (before >= 0 && mark !== before) continue
        marks[doc] = now
        if (before < 0) scores[doc] = 0
        found[matched++] = doc
      }
      const field = fields[kept - 1]
      const freq = freqs[kept - 1]
      const norm = k * (1 - b + (b * lengths[doc * fieldCount + field]) / averages[field])
      scores[doc] += weights[field] * (d + (freq * (k + 1)) / (freq + norm))
    }
    if (postings.dead > 0) {
      docs.length = fields.length = freqs.length = kept
      postings.dead = 0
    }
    return matched
  }

  private ensure(capacity: number): void {
    if (capacity <= this.alive.length) return
    let size = this.alive.length
    while (size < capacity) size *= 2
    const grow = <A extends Uint8Array | Uint32Array | Float64Array>(old: A, make: (n: number) => A, per = 1): A => {
      const grown = make(size * per)
      grown.set(old)
      return grown
    }
    this.alive = grow(this.alive, (n) => new Uint8Array(n))
    this.marks = grow(this.marks, (n) => new Uint32Array(n))
    this.found = grow(this.found, (n) => new Uint32Array(n))
    this.scores = grow(this.scores, (n) => new Float64Array(n))
    this.lengths = grow(this.lengths, (n) => new Float64Array(n), this.fieldCount)
  }
}
