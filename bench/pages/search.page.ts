// Bench page: the real search screen on the app's route table and store, with 5,000 generated items
// of mixed kinds, beside a plain screen that filters the same lists with lower-cased `includes`
// and shows its results through the same result list.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { benchApp } from '../support/app-page'
import { SEARCH_GROUPS, listedGroup, textSearchFor, type SearchGroup, type SearchKind } from '../../src/modules/text-search'
import searchResults, { searchStatus } from '../../src/components/search-results.vue'
import { QUERY_MIN_LENGTH } from '../../src/pages/search.vue'
import type { AppStore } from '../../src/store/types'
import type { DraalRecord, KwistRecord } from '../../src/shared-modules/modules/lintwerk/v2/types'

const pad = (n: number) => String(n).padStart(2, '0')
const dateAt = (days: number, hour: number) => {
  const d = new Date(Date.now() + days * 86_400_000)
  return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:00:00.000000`, timezone_type: 3, timezone: 'Europe/Amsterdam' }
}

const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="390" height="168"><rect width="390" height="168" fill="#1d6fa5"/></svg>')}`
const CATEGORIES = ['Cultuur', 'Kids', 'Sport', 'Eten & drinken', 'Winkelen', 'De natuur in', "Café's & podia"]
const WORDS = ['markt', 'toren', 'museum', 'park', 'haven', 'molen', 'kerk', 'plein', 'gracht', 'poort', 'hofje', 'brug', 'theater', 'café', 'bakkerij']
const STREETS = ['Markt', 'Langestraat', 'Havenkade', 'Kerkplein', 'Stationsplein', 'Parklaan']
const KINDS = [
  { kind: 'media', count: 2000, draal: 1 },
  { kind: 'event', count: 2000, draal: 4 },
  { kind: 'deal', count: 1000, draal: 5 },
] as const

/** 5,000 items; "Kroonveld" stands in most of them, as the city's name does in a real guide. */
function items(): Record<SearchKind, KwistRecord[]> {
  const lists: Record<SearchKind, KwistRecord[]> = { media: [], event: [], deal: [] }
  let id = 0
  for (const { kind, count, draal } of KINDS) {
    for (let n = 0; n < count; n++) {
      id++
      const word = WORDS[id % WORDS.length]
      const other = WORDS[(id * 7) % WORDS.length]
      lists[kind].push({
        id,
        kwist_id: id,
        draal_id: draal,
        type: kind,
        name: `${word[0].toUpperCase()}${word.slice(1)} ${id} ${id % 3 === 0 ? 'in Kroonveld' : 'aan de ' + other}`,
        description: `<p>Een ${word} met een verhaal: ${other} en ${WORDS[(id * 3) % WORDS.length]} in het hart van Kroonveld.</p><p>Open van <strong>10.00</strong> tot 17.00 uur &amp; op afspraak.</p>`,
        created_at: dateAt(-n, 9),
        updated_at: dateAt(-n, 9),
        start_time: kind === 'event' ? dateAt(n % 60, 19) : null,
        end_time: kind === 'event' ? dateAt((n % 60) + (n % 3), 22) : null,
        categories: [{ id: n % CATEGORIES.length, name: CATEGORIES[n % CATEGORIES.length], type: kind }],
        labels: n % 5 === 0 ? [{ id: 1, name: 'Aanrader' }] : [],
        objects: [{ type: 'image', public_url: PICTURE }],
        gps: [{ latitude: 52.15, longitude: 5.38, location: `${STREETS[id % STREETS.length]} ${id}, 3811 AA Kroonveld`, name: `Plek ${id}` }],
        location_name: '',
      })
    }
  }
  return lists
}

const sections: DraalRecord[] = [
  { id: 1, name: 'Zien & doen', slug: 'zienendoen', updated_at: dateAt(0, 9), kwists: [] },
  { id: 4, name: 'Uitagenda', slug: 'uitagenda', updated_at: dateAt(0, 9), kwists: [] },
  { id: 5, name: 'Deals', slug: 'deals', updated_at: dateAt(0, 9), kwists: [] },
]

function fill(store: AppStore): void {
  const lists = items()
  store.commit('pages/setPages', sections)
  store.commit('basics/setBasics', lists.media)
  store.commit('events/setEvents', lists.event)
  store.commit('deals/setDeals', lists.deal)
}

/**
 * The longest main-thread tasks from entering the search route until its index is built: that of the
 * task that enters the route (the screen's mount; the index starts in a later task, once it is drawn),
 * and the longest of all that follow it, which build the index.
 */
async function buildIndex(): Promise<{ entryTask: number; longestTask: number; buildMs: number }> {
  const { app, host, store, router } = benchApp()
  await router.push({ name: 'dashboard' })
  await router.isReady()
  app.mount(host)
  fill(store)
  await new Promise((resolve) => setTimeout(resolve, 50))
  let entryTask = 0
  let longestTask = 0
  const start = performance.now()
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The task that calls `router.push` began before it.
      if (entry.startTime <= start) entryTask = Math.max(entryTask, entry.duration)
      else longestTask = Math.max(longestTask, entry.duration)
    }
  })
  observer.observe({ type: 'longtask' })
  await router.push({ name: 'search' })
  await textSearchFor(store).whenIndexed()
  const buildMs = performance.now() - start
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 50))
  observer.disconnect()
  return { entryTask, longestTask, buildMs }
}

const NAIVE_KINDS: { kind: SearchKind; getter: 'events/getEvents' | 'basics/getBasics' | 'deals/getDeals' }[] = [
  { kind: 'event', getter: 'events/getEvents' },
  { kind: 'media', getter: 'basics/getBasics' },
  { kind: 'deal', getter: 'deals/getDeals' },
]

/** The naive floor: the same lists, lower-cased `includes` over the name, the place and the description. */
const naiveScreen: Component = defineComponent({
  components: { searchResults },
  data: () => ({ query: '' }),
  computed: {
    /** As the search screen: one letter is no search yet. */
    searched(): string {
      const query = this.query.trim()
      return query.length >= QUERY_MIN_LENGTH ? query : ''
    },
    groups(): SearchGroup[] {
      const query = this.searched.toLowerCase()
      if (!query) return []
      const now = Date.now()
      return NAIVE_KINDS.map(({ kind, getter }) =>
        listedGroup(
          kind,
          SEARCH_GROUPS.find((group) => group.kind === kind)!.label,
          this.$store.getters[getter].filter(
            (item) =>
              (kind !== 'event' || new Date(String(item.end_time?.date).replace(' ', 'T')).getTime() >= now) &&
              `${item.name} ${item.gps[0]?.location ?? ''} ${item.description}`.toLowerCase().includes(query),
          ),
        ),
      )
    },
  },
  render() {
    return h('div', [
      h('input', { type: 'search', value: this.query, onInput: (event: Event) => (this.query = (event.target as HTMLInputElement).value) }),
      h('p', { role: 'status' }, searchStatus(this.searched, this.groups, true)),
      this.searched ? h(searchResults, { query: this.searched, groups: this.groups }) : null,
    ])
  },
})

async function showNaive(): Promise<void> {
  const { app, host, store, router } = benchApp(naiveScreen)
  fill(store)
  await router.push({ name: 'dashboard' })
  app.mount(host)
  await nextTick()
}

/**
 * Types `word` letter by letter, `rounds` times over, into the shown search field: for each keystroke the
 * time from the input event until the results stand in the page (the DOM updated, then style and layout).
 */
async function typeWord(word: string, rounds: number): Promise<number[]> {
  const field = document.querySelector<HTMLInputElement>('input[type="search"]')!
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    field.value = ''
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await nextTick()
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    for (let length = 1; length <= word.length; length++) {
      const start = performance.now()
      field.value = word.slice(0, length)
      field.dispatchEvent(new Event('input', { bubbles: true }))
      await nextTick()
      // Reading a layout value makes the browser apply styles and lay out now: the results are drawn.
      void document.body.offsetHeight
      times.push(performance.now() - start)
      // The next letter comes in a later frame, as from a typing hand.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    }
  }
  return times
}

const statusText = () => document.querySelector('[role="status"]')?.textContent ?? ''

Object.assign(window, { buildIndex, showNaive, typeWord, statusText })
