// Store loading benchmark: `basics/loadBasics`, `deals/loadDeals` and `events/loadEvents` over N local
// items of each type, against the floor of the same run: a bare read of the same rows plus a sort on
// precomputed numeric keys. Run: npx tsx bench/store-load.ts [--rounds=15] [--sizes=2000,10000] [--strict]
// (--strict: exit 1 when the goal is missed; without it the bench only reports.)
//
// The rows are generated in memory and served by a fake client whose `Kwist.getByType` returns a
// structured clone of them, as an IndexedDB read does; the floor reads them the same way. The deals go
// through the real `Validity.check`. (The real client over fake-indexeddb would mostly time
// fake-indexeddb's cursor walk, not the store.) Goal: the three actions within 1.5x the floor.

// Vue and Vuex in their production builds, as the app ships them; set before they are loaded.
process.env.NODE_ENV ??= 'production'
export {}

type KwistRecord = import('../src/shared-modules/modules/lintwerk/v2/types').KwistRecord
type ValidityRule = import('../src/shared-modules/modules/lintwerk/v2/types').ValidityRule
type StoreClient = import('../src/store/client').StoreClient

const { buildStore } = await import('../src/store/create')
const { setStoreClient } = await import('../src/store/client')
const { Validity } = await import('../src/shared-modules/modules/lintwerk/v2/Validity')

const GOAL = 1.5
const args = new Map(process.argv.slice(2).map((arg) => arg.replace(/^--/, '').split('=') as [string, string]))
const ROUNDS = Number(args.get('rounds') ?? 15)
const SIZES = (args.get('sizes') ?? '2000,10000').split(',').map(Number)
const STRICT = args.has('strict')
const TYPES = ['media', 'deal', 'event'] as const
type ItemType = (typeof TYPES)[number]

// ------------------------------------------------------------------ data

const pad = (n: number) => String(n).padStart(2, '0')
/** A platform date text, local time, `minutes` from now (negative: in the past). */
function localText(minutes: number): string {
  const d = new Date(Date.now() + minutes * 60_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000000`
}
const platformDate = (minutes: number) => ({ date: localText(minutes), timezone_type: 3, timezone: 'Europe/Amsterdam' })

/** A deterministic pseudo-random sequence, so every run times the same rows. */
function sequence(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31
    return state / 2 ** 31
  }
}

function rule(random: () => number): ValidityRule {
  const kind = random()
  const range = { start_time: platformDate(-60 * 24 * 30), end_time: platformDate(60 * 24 * (random() < 0.8 ? 30 : -1)) }
  if (kind < 0.1) return { is_always: true, days: '[]' }
  if (kind < 0.4) return { is_always: false, is_week: false, is_day: false, days: '[{"val":1},{"val":3},{"val":5}]', ...range }
  if (kind < 0.5) return { is_always: false, is_week: true, is_day: false, days: '[{"val":2}]', ...range }
  return { is_always: false, is_week: false, is_day: true, days: '[]', ...range }
}

function rows(type: ItemType, count: number, offset: number): KwistRecord[] {
  const random = sequence(count + offset)
  const list: KwistRecord[] = []
  for (let i = 0; i < count; i++) {
    const id = offset + i + 1
    // About one in five shares its update second with another item.
    const updatedMinutes = -Math.floor(random() * 60 * 24 * 365)
    list.push({
      id,
      kwist_id: id,
      draal_id: 1 + (i % 12),
      type,
      type_id: 1,
      name: `${type} ${id}`,
      description: `<p>${'Lorem ipsum dolor sit amet. '.repeat(8)}</p>`,
      status: 1,
      created_at: localText(updatedMinutes - 600),
      updated_at: localText(random() < 0.2 ? -60 * 24 : updatedMinutes),
      start_time: type === 'event' ? platformDate(Math.floor((random() - 0.5) * 60 * 24 * 60)) : null,
      end_time: type === 'event' ? platformDate(Math.floor((random() - 0.4) * 60 * 24 * 60)) : null,
      featured: random() < 0.05,
      categories: [
        { id: 100 + (i % 17), name: `Categorie ${i % 17}`, type },
        { id: 200 + (i % 5), name: `Thema ${i % 5}`, type },
      ],
      labels: [{ id: 1 + (i % 3) }],
      objects: [{ type: 'image', public_url: `https://cdn.example/${id}.jpg` }],
      video_url: null,
      share_link: '',
      gps: [{ latitude: 52.1 + random() / 10, longitude: 5.1 + random() / 10, location: 'Markt 1, Kroonveld', name: 'Markt' }],
      location_name: '',
      validity: type === 'deal' ? rule(random) : null,
    })
  }
  return list
}

// ------------------------------------------------------------------ client

const validity = new Validity(undefined as never)

function benchClient(table: Record<ItemType, KwistRecord[]>): StoreClient & { read(type: ItemType): KwistRecord[] } {
  // A database read hands out copies of its rows.
  const read = (type: ItemType) => structuredClone(table[type])
  return {
    read,
    Kwist: { getByType: async (type: string) => read(type as ItemType) },
    Validity: { check: (r?: ValidityRule | null) => validity.check(r) },
    _communicate: () => Promise.reject(new Error('no platform in the benchmark')),
    getDisclaimer: async () => false,
    activatePush: async () => undefined,
    deactivatePush: async () => undefined,
  }
}

// ------------------------------------------------------------------ timing

function secondsKey(item: KwistRecord): number {
  return Math.floor(new Date(String(item.updated_at).replace(' ', 'T')).getTime() / 1000)
}

async function floorOnce(client: ReturnType<typeof benchClient>, keys: Record<ItemType, Float64Array>): Promise<number> {
  const start = performance.now()
  for (const type of TYPES) {
    const list = await client.Kwist.getByType(type)
    const typeKeys = keys[type]
    const order = Array.from(list.keys())
    order.sort((a, b) => typeKeys[b] - typeKeys[a] || a - b)
    const sorted = order.map((i) => list[i])
    if (sorted.length !== list.length) throw new Error('floor lost rows')
  }
  return performance.now() - start
}

async function storeOnce(): Promise<{ total: number; parts: number[] }> {
  const store = buildStore({ disclaimer: '' })
  const parts: number[] = []
  const start = performance.now()
  for (const action of ['basics/loadBasics', 'deals/loadDeals', 'events/loadEvents']) {
    const t = performance.now()
    await store.dispatch(action)
    parts.push(performance.now() - t)
  }
  return { total: performance.now() - start, parts }
}

/** `Validity.check` alone over the deals: client work that `deals/loadDeals` pays and the floor does not. */
function checksOnce(deals: KwistRecord[]): number {
  const start = performance.now()
  for (const deal of deals) validity.check(deal.validity)
  return performance.now() - start
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => value.toFixed(2).padStart(8)

let allMet = true
console.log(`store-load: ${ROUNDS} rounds, median times in ms, N local items of each type (media, deal, event), in-memory fake client (reads are structured clones)`)
console.log('       N    floor    store   ratio   basics    deals   events   checks  without-checks')
for (const size of SIZES) {
  const table = { media: rows('media', size, 0), deal: rows('deal', size, 1_000_000), event: rows('event', size, 2_000_000) }
  const client = benchClient(table)
  setStoreClient(client)
  const keys = Object.fromEntries(TYPES.map((type) => [type, Float64Array.from(table[type], secondsKey)])) as Record<ItemType, Float64Array>

  // Warm up both paths, then alternate them so that both see the same machine state.
  for (let i = 0; i < 3; i++) {
    await floorOnce(client, keys)
    await storeOnce()
  }
  const floors: number[] = []
  const stores: number[] = []
  const parts: number[][] = [[], [], []]
  const checks: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    floors.push(await floorOnce(client, keys))
    checks.push(checksOnce(table.deal))
    const run = await storeOnce()
    stores.push(run.total)
    run.parts.forEach((part, i) => parts[i].push(part))
  }
  const floor = median(floors)
  const total = median(stores)
  const ratio = total / floor
  const check = median(checks)
  allMet &&= ratio <= GOAL
  console.log(
    `${String(size).padStart(8)} ${ms(floor)} ${ms(total)} ${ratio.toFixed(2).padStart(6)}x ${parts.map((p) => ms(median(p))).join(' ')} ${ms(check)} ${((total - check) / floor).toFixed(2).padStart(14)}x`,
  )
}
console.log('checks: Validity.check alone over the same deals; without-checks: (store - checks) / floor')
console.log(`goal: the three actions within ${GOAL}x the floor: ${allMet ? 'met' : 'MISSED'}`)
if (STRICT && !allMet) process.exit(1)
