// Fixture content of the stand-in: the city guide of Kroonveld, its users, audiences and interests.
// Everything is built from a reference time `now`, so the same `now` always gives the same content.

import type {
  DraalRecord,
  KwistCategoryRecord,
  KwistGpsPoint,
  KwistLabel,
  KwistObject,
  KwistRecord,
  PlatformDate,
  ValidityRule,
} from '../src/shared-modules/modules/lintwerk/v2/types'
import type { FixtureUser, TargetRecord } from './types'

/** Time zone of every platform date text. */
export const FIXTURE_TIME_ZONE = 'Europe/Amsterdam'

/** The fixed day around which the fixed-date events and deals lie. */
export const REFERENCE_DAY = '2026-05-01'

export const ORGANISATION_ID = 15

// ---------------------------------------------------------------- dates

const amsterdamFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: FIXTURE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "YYYY-MM-DD HH:mm:ss" of a moment, in Amsterdam time. */
export function amsterdamText(moment: Date): string {
  // Collects the formatted parts by name, so the result does not depend on the order or the
  // separators of the en-GB format; separators all land under `literal` and are not used. For
  // 10:00:00 UTC on 2026-05-01 the parts give "2026-05-01 12:00:00", as Amsterdam is two hours
  // ahead in summer. The h23 cycle writes midnight as 00, not 24.
  const part: Record<string, string> = {}
  for (const { type, value } of amsterdamFormat.formatToParts(moment)) part[type] = value
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`
}

/** A platform date record from "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (Amsterdam time). */
export function platformDate(text: string): PlatformDate {
  // "2026-04-27 09:00" has 16 characters and gets ":00"; a text of 19 characters has its seconds
  // already. Length is the only thing looked at, so the caller must supply a well-formed text. The
  // fraction added below is always zero, which gives "2026-04-27 09:00:00.000000".
  const withSeconds = text.length === 16 ? `${text}:00` : text
  return { date: `${withSeconds}.000000`, timezone_type: 3, timezone: FIXTURE_TIME_ZONE }
}

/**
 * For real moments, such as the creation time of a user or a chat message. `amsterdamText` drops
 * everything below a second, so two moments within the same second give equal dates.
 */
export function platformDateOf(moment: Date): PlatformDate {
  return platformDate(amsterdamText(moment))
}

/**
 * In milliseconds, the unit of `Date.getTime()`, so that multiples of it can be added to a moment
 * directly.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The Amsterdam calendar day `days` after `now`, at the given time of day ("HH:mm"). */
function dayAt(now: Date, days: number, time: string): PlatformDate {
  // Moves the moment by spans of 24 hours, keeps the first ten characters of the text, which are
  // the date, and puts `time` behind them. With `now` at noon on 2026-05-01, `dayAt(now, 3,
  // '20:15')` gives 2026-05-04 20:15:00. Negative days give a day in the past, and 0 gives the day
  // of `now` itself.
  const day = amsterdamText(new Date(now.getTime() + days * DAY)).slice(0, 10)
  return platformDate(`${day} ${time}`)
}

/** `hours` after `now` (negative: before), to the minute. */
function hoursFrom(now: Date, hours: number): PlatformDate {
  // Cutting the text to 16 characters drops the seconds, and `platformDate` puts ":00" in their
  // place. With `now` at 12:34:56 on 2026-05-01, minus 12 hours gives 2026-05-01 00:34:00. Unlike
  // `dayAt`, this follows the clock time of `now`, which suits items that must have ended a set
  // number of hours ago.
  return platformDate(amsterdamText(new Date(now.getTime() + hours * HOUR)).slice(0, 16))
}

// ---------------------------------------------------------------- sections, categories, labels

export interface SectionInfo {
  /**
   * `buildItem` writes this number into an item as `draal_id`, which ties the item to the section
   * that lists it.
   */
  id: number
  name: string
  slug: string
}

/**
 * The order of the keys matters: `generateContent` walks through them and numbers the sections
 * from 1 as `sequence`, so moving an entry changes those numbers but not the ids. `as const
 * satisfies` checks the shape of the entries and still keeps the keys and ids as literal types.
 */
export const SECTIONS = {
  zienEnDoen: { id: 1, name: 'Zien & doen', slug: 'zienendoen' },
  praktischeInformatie: { id: 2, name: 'Praktische informatie', slug: 'praktische-informatie' },
  blogs: { id: 3, name: 'Blogs', slug: 'blogs' },
  uitagenda: { id: 4, name: 'Uitagenda', slug: 'uitagenda' },
  deals: { id: 5, name: 'Deals', slug: 'deals' },
  algemeneVoorwaarden: { id: 6, name: 'Algemene voorwaarden', slug: 'algemene-voorwaarden' },
} as const satisfies Record<string, SectionInfo>

/**
 * Derived from the table, so a new section is at once allowed in `ItemSpec.section`, and a
 * misspelt one fails to compile.
 */
type SectionKey = keyof typeof SECTIONS

/**
 * Categories made here have no parent. Their ids are given by hand and must stay unique across
 * media, events and deals, because `categoriesWithCounts` counts by id alone and would otherwise
 * add two categories together.
 */
function category(id: number, name: string, type: string): KwistCategoryRecord {
  return { id, name, type, parent_id: null }
}

/** Media categories, named after the map icons of the folder `basic`. */
export const MEDIA_CATEGORIES: readonly KwistCategoryRecord[] = [
  category(1, 'Avondje uit', 'media'),
  category(2, 'Cultuur', 'media'),
  category(3, 'Dagje uit', 'media'),
  category(4, 'De natuur in', 'media'),
  category(5, 'Eten & drinken', 'media'),
  category(6, 'Jaarkalender', 'media'),
  category(7, 'Kids', 'media'),
  category(8, 'Koninklijk', 'media'),
  category(9, 'Rondom Kroonveld', 'media'),
  category(10, 'Sport', 'media'),
  category(11, 'Winkelen', 'media'),
]

/** Event categories, named after the map icons of the folder `event`. */
export const EVENT_CATEGORIES: readonly KwistCategoryRecord[] = [
  category(21, 'Actief & outdoor', 'event'),
  category(22, "Café's & podia", 'event'),
  category(23, 'Dans & cabaret', 'event'),
  category(24, 'Evenementen', 'event'),
  category(25, 'Exposities', 'event'),
  category(26, 'Filmspecials', 'event'),
  category(27, 'Kids', 'event'),
  category(28, 'Theater', 'event'),
  category(29, 'Weekendtips', 'event'),
]

/**
 * These names also occur among the media categories, with other ids: "Winkelen" is 11 there and 42
 * here. A lookup by name therefore needs the type too, as `cat` requires.
 */
export const DEAL_CATEGORIES: readonly KwistCategoryRecord[] = [
  category(41, 'Eten & drinken', 'deal'),
  category(42, 'Winkelen', 'deal'),
  category(43, 'Avondje uit', 'deal'),
]

/**
 * Joined in the order media, event, deal, which is also the order in which `categoriesWithCounts`
 * returns its result. `cat` searches this list, so a category left out of it cannot be given to an
 * item by name.
 */
export const ALL_CATEGORIES: readonly KwistCategoryRecord[] = [...MEDIA_CATEGORIES, ...EVENT_CATEGORIES, ...DEAL_CATEGORIES]

/**
 * Finds a category by name and type together: "Kids" is 7 for media and 27 for events. A misspelt
 * name throws while the content is being built, so the mistake shows at once instead of as an item
 * without its category. The result is a copy, so a change to an item's category does not reach the
 * table.
 */
function cat(name: string, type: 'media' | 'event' | 'deal'): KwistCategoryRecord {
  const found = ALL_CATEGORIES.find((c) => c.name === name && c.type === type)
  if (!found) throw new Error(`fixture category ${type}/${name} does not exist`)
  return { ...found }
}

/**
 * Items hold these objects themselves, whereas `cat` copies its categories, so treat them as
 * read-only. The keys stay literal types, which makes a misspelt label fail to compile.
 */
export const LABELS = {
  aanrader: { id: 1, name: 'Aanrader' },
  gratis: { id: 2, name: 'Gratis' },
  nieuw: { id: 3, name: 'Nieuw' },
} as const satisfies Record<string, KwistLabel>

// ---------------------------------------------------------------- audiences, interests, users

export const AUDIENCES: readonly TargetRecord[] = [
  { id: 1, name: 'Alleen' },
  { id: 2, name: 'Met mijn partner' },
  { id: 3, name: 'Met vrienden' },
  { id: 4, name: 'Met het gezin' },
  { id: 5, name: "Met collega's" },
]

/**
 * The ids start above those of the audiences, so the two lists do not overlap. Each list is
 * checked by itself: `updateUser` refuses 12 when it is sent under `targets`, although it is a
 * valid interest.
 */
export const INTERESTS: readonly TargetRecord[] = [
  { id: 11, name: 'Cultuur & historie' },
  { id: 12, name: 'Eten & drinken' },
  { id: 13, name: 'Winkelen' },
  { id: 14, name: 'Natuur & wandelen' },
  { id: 15, name: 'Sport & actief' },
  { id: 16, name: 'Uitgaan' },
  { id: 17, name: 'Kids' },
  { id: 18, name: 'Evenementen' },
]

/**
 * The users the stand-in knows at start and after a reset. Sign in with `username` (the e-mail address)
 * and `password`.
 * - jan: audiences and interests chosen (the introduction is skipped), push off.
 * - sanne: nothing chosen yet (the introduction starts at its first step), push on.
 * - pieter: audiences chosen, no interests (the introduction starts at its second step).
 */
export const FIXTURE_USERS = {
  jan: {
    id: 1,
    username: 'jan.jansen@kroonveld.test',
    email: 'jan.jansen@kroonveld.test',
    password: 'Welkom123!',
    name: 'Jan Jansen',
    push: false,
    photo_url: null,
    targets: [2, 3],
    interests: [11, 12, 14],
  },
  sanne: {
    id: 2,
    username: 'sanne.devries@kroonveld.test',
    email: 'sanne.devries@kroonveld.test',
    password: 'Zonnebloem7',
    name: 'Sanne de Vries',
    push: true,
    photo_url: null,
    targets: [],
    interests: [],
  },
  pieter: {
    id: 3,
    username: 'pieter.bakker@kroonveld.test',
    email: 'pieter.bakker@kroonveld.test',
    password: 'Fietsen2026',
    name: 'Pieter Bakker',
    push: false,
    photo_url: null,
    targets: [4],
    interests: [],
  },
} as const satisfies Record<string, FixtureUser>

// ---------------------------------------------------------------- items

/** Ids of items that tests may want to find. */
export const FIXTURE_ITEMS = {
  /** "Algemene voorwaarden", type media, HTML description, section `algemeneVoorwaarden`. */
  terms: 601,
  /** Listed by "Zien & doen" and "Blogs"; each copy carries the listing section's `draal_id`. */
  listedTwice: 113,
  /** A blog item whose `kwist_id` (9304) differs from its `id`. */
  ownKwistId: 304,
  /** A media item with places but without categories. */
  withoutCategory: 114,
  /** A media item with two places. */
  twoPlaces: 115,
  /** Two media items updated in the same second. */
  sameUpdateSecond: [103, 104],
  /** Featured media items of "Zien & doen" and of "Blogs" (301 is the newest updated blog). */
  featuredMedia: [101, 301, 302],
  /** Featured upcoming events; 412 starts first. */
  featuredEvents: [412, 413],
  /** Event that ended 12 hours before `now` (kept by the app) and one that ended 3 days before (dropped). */
  endedRecently: 417,
  endedLongAgo: 418,
  /** Deals by validity rule. */
  deals: {
    noRule: 501,
    always: 502,
    currentRange: 503,
    expiredRange: 504,
    wholeDay: 505,
    weekdays: 506,
    weeks: 507,
    wholeDayCurrent: 508,
  },
} as const

/**
 * The short form in which items are written; `buildItem` turns it into the full record and fills
 * in what is left out. An entry therefore shows only what sets it apart: without `categories` the
 * record gets an empty list, without `featured` it gets false.
 */
interface ItemSpec {
  id: number
  /**
   * Given only when it must differ from `id`, as in item 304; otherwise `buildItem` uses `id` for
   * both.
   */
  kwistId?: number
  /**
   * The one section that lists this item. Listing an item twice takes a second spec with the same
   * id and another section, as is done for item 113.
   */
  section: SectionKey
  type: 'media' | 'event' | 'deal'
  name: string
  description: string
  categories?: KwistCategoryRecord[]
  /**
   * Ends up twice in the record: in `objects` and, wrapped once more, in `media`.
   */
  picture?: string
  places?: KwistGpsPoint[]
  locationName?: string
  featured?: boolean
  labels?: KwistLabel[]
  /**
   * Amsterdam time as "YYYY-MM-DD HH:mm", kept as text because `buildItem` passes it through
   * `platformDate`. `start` and `end` are finished platform dates instead, since many of them are
   * computed from `now`.
   */
  created: string
  updated: string
  /**
   * Set together with `end` on events; media items and deals leave both out and get null in the
   * record. The period of a deal is in `validity`.
   */
  start?: PlatformDate
  end?: PlatformDate
  /**
   * Read for deals only. Leaving it out and giving null come to the same thing, a deal without a
   * rule, as item 501 shows.
   */
  validity?: ValidityRule | null
  /** File names below "pictures/"; the stand-in has no video files, so video addresses answer 404. */
  videoUrl?: string
  /**
   * Independent of the video itself: item 111 has a preview and a video object but no `videoUrl`,
   * so its record has a preview address while `video_url` is null.
   */
  videoPreview?: string
  videoObject?: string
  shareLink?: string
  unlockTitle?: string
  unlockMessage?: string
}

/**
 * Written as `type_id` beside the textual `type`. The keys must cover the values of
 * `ItemSpec.type`: a new type without an entry here makes the lookup in `buildItem` fail to
 * compile.
 */
const TYPE_IDS = { media: 1, event: 2, deal: 3 } as const

/**
 * `baseUrl` must end in a slash, since the path is put straight behind it. The address is given
 * both whole and in parts: `public_path`, a slash and `filename_thumb` together form `public_url`.
 * The thumb is thus the same file as the picture, not a smaller one.
 */
function picture(baseUrl: string, file: string): KwistObject {
  return { type: 'image', public_url: `${baseUrl}pictures/${file}`, public_path: `${baseUrl}pictures`, filename_thumb: file }
}

/**
 * Turns a spec into a full record. What the spec leaves out becomes null, false, an empty list or
 * empty text, not a missing key, so a reader can rely on the common fields being there. `draal_id`
 * comes from the spec's section, which lets two specs with the same id carry different ones.
 */
function buildItem(baseUrl: string, spec: ItemSpec): KwistRecord {
  const objects: KwistObject[] = []
  // The video goes in before the picture, so it would be the first object of an item that has
  // both. Item 111 has only a video: its `objects` holds one entry and its `media` stays empty,
  // because `media` looks at the picture alone.
  if (spec.videoObject) {
    objects.push({
      type: 'video',
      public_url: `${baseUrl}pictures/${spec.videoObject}`,
      public_path: `${baseUrl}pictures`,
      filename_thumb: 'video-poster.svg',
    })
  }
  // `picture` is called again for `media` below, so the two lists hold equal but separate objects.
  if (spec.picture) objects.push(picture(baseUrl, spec.picture))
  const item: KwistRecord = {
    id: spec.id,
    kwist_id: spec.kwistId ?? spec.id,
    draal_id: SECTIONS[spec.section].id,
    type: spec.type,
    type_id: TYPE_IDS[spec.type],
    name: spec.name,
    description: spec.description,
    status: 1,
    created_at: platformDate(spec.created),
    updated_at: platformDate(spec.updated),
    start_time: spec.start ?? null,
    end_time: spec.end ?? null,
    featured: spec.featured ?? false,
    categories: spec.categories ?? [],
    labels: spec.labels ?? [],
    objects,
    media: spec.picture ? [{ objects: [picture(baseUrl, spec.picture)] }] : [],
    video_url: spec.videoUrl ? `${baseUrl}pictures/${spec.videoUrl}` : null,
    video_preview_url: spec.videoPreview ? `${baseUrl}pictures/${spec.videoPreview}` : null,
    share_link: spec.shareLink ?? null,
    gps: spec.places ?? [],
    location_name: spec.locationName ?? '',
  }
  // These keys exist on deals only; media items and events lack them altogether. The defaults work
  // per field: item 502 sets a message but no title, so it keeps "VVVKOFFIE" and gets "Check deze
  // deal" as its title.
  if (spec.type === 'deal') {
    item.validity = spec.validity ?? null
    item.unlock_title = spec.unlockTitle ?? 'Check deze deal'
    item.unlock_message = spec.unlockMessage ?? 'not translated'
  }
  return item
}

/**
 * Latitude comes before longitude; for this town they are about 52 and 5. Both are plain numbers,
 * so swapping them compiles and puts the place somewhere else on the map.
 */
function place(name: string, location: string, latitude: number, longitude: number): KwistGpsPoint {
  return { name, location, latitude, longitude }
}

/**
 * Shared by items, so a correction here reaches all that use the place: `kroontoren` serves items
 * 101, 303, 411 and 417. `schans` and `parkeergarage` have an empty address, which gives the
 * content places that are known by name and coordinates only.
 */
const PLACES = {
  kroontoren: place('De Kroontoren', 'Kerkplein 1, 3811 AB Kroonveld', 52.1565, 5.3872),
  weeshuis: place('Museum Het Weeshuis', 'Weeshuisstraat 7, 3811 BC Kroonveld', 52.1578, 5.3851),
  waterhof: place('Stadspark De Waterhof', 'Parklaan, 3812 DE Kroonveld', 52.1502, 5.3925),
  guldenKroon: place('Proeflokaal De Gulden Kroon', 'Markt 14, 3811 AA Kroonveld', 52.1559, 5.3881),
  klimboom: place('Speeltuin De Klimboom', 'Berkenlaan 40, 3815 GH Kroonveld', 52.1621, 5.3794),
  kroonvaart: place('Zwembad De Kroonvaart', 'Sportlaan 2, 3817 KL Kroonveld', 52.1487, 5.4012),
  langestraat: place('Langestraat', 'Langestraat, 3811 AE Kroonveld', 52.1571, 5.3899),
  kasteel: place('Kasteel Hoog Kroonveld', 'Kasteellaan 1, 3818 MN Hoog Kroonveld', 52.1803, 5.3651),
  paleistuin: place('Paleistuin Soestwijk', 'Paleislaan 3, 3768 AP Soestwijk', 52.1702, 5.3120),
  theaterKroon: place('Theater De Kroon', 'Havenkade 3, 3811 CD Kroonveld', 52.1549, 5.3837),
  stationsplein: place('VVV Kroonveld', 'Stationsplein 9, 3818 LE Kroonveld', 52.1533, 5.375),
  stadsring: place('Stadsring', 'Stadsring, 3811 HJ Kroonveld', 52.159, 5.392),
  schans: place('Uitkijkpunt De Schans', '', 52.1643, 5.405),
  molenDeHoop: place('Molen De Hoop', 'Molenweg 12, 3813 PR Kroonveld', 52.1496, 5.379),
  molenEendracht: place('Molen De Eendracht', 'Eendrachtsweg 4, 3814 RS Kroonveld', 52.1608, 5.3985),
  cafeDeKroon: place('Café De Kroon', 'Markt 20, 3811 AA Kroonveld', 52.1561, 5.3878),
  markt: place('De Markt', 'Markt, 3811 AA Kroonveld', 52.156, 5.3884),
  hoefijzer: place('Kinderboerderij Het Hoefijzer', 'Boerderijweg 5, 3816 TV Kroonveld', 52.1655, 5.3722),
  parkeergarage: place('Parkeergarage Stadhuisplein', '', 52.1552, 5.3861),
  bakkerij: place('Bakkerij Kroon, Langestraat 31', 'Langestraat 31, 3811 AE Kroonveld', 52.1573, 5.3903),
  fietsverhuur: place('Fietsverhuur Kroonveld', 'Stationsplein 2, 3818 LE Kroonveld', 52.1529, 5.3741),
} as const

/**
 * Start of the share links, which items 101 and 109 have; the other items get null. The `.example`
 * ending is reserved for examples, so the links lead to no real site.
 */
const SHARE = 'https://www.welzokroonveld.example/'

/**
 * Builds the hand-written items. Events 411 to 421 and deals 503, 506, 507 and 508 are dated from
 * `now`, so that an upcoming, running or just ended item stays so on whatever day the content is
 * made. The other items have fixed dates, and whether those events and deals lie in the past
 * depends on `now`.
 */
function fixedItems(now: Date): ItemSpec[] {
  // Makes a validity rule for a period in hours from `now`: `relativeDeal(-72, 25 * 24, [])` began
  // three days ago and ends in 25 days. `days` is JSON inside a text field: [1, 3] becomes
  // '[{"val":1},{"val":3}]' and an empty list '[]'. Days are numbered as in `Date.getDay()`, so
  // Monday and Wednesday are 1 and 3 and the weekend is 6 and 0. `extra` is spread last and can
  // override a flag, as `is_week: 1` does for item 507.
  const relativeDeal = (startHours: number, endHours: number, days: number[], extra: Partial<ValidityRule> = {}): ValidityRule => ({
    is_always: 0,
    is_week: 0,
    is_day: 0,
    days: JSON.stringify(days.map((val) => ({ val }))),
    start_time: hoursFrom(now, startHours),
    end_time: hoursFrom(now, endHours),
    ...extra,
  })

  // Kept apart because two sections list it. The list below holds it once as it is and once as a
  // copy with `section: 'blogs'`. Both have id 113, but `buildItem` gives them `draal_id` 1 and 3.
  // A change made here reaches both.
  const walk: ItemSpec = {
    id: 113, section: 'zienEnDoen', type: 'media', name: 'Stadswandeling Kroonveld',
    description: '<p>Een wandeling van twee uur langs muurhuizen, poorten en hofjes. De route begint bij de VVV.</p>',
    categories: [cat('Cultuur', 'media'), cat('Dagje uit', 'media')], picture: 'kroontoren.svg', places: [PLACES.stationsplein],
    labels: [LABELS.aanrader, LABELS.gratis], created: '2026-02-10 10:00', updated: '2026-03-08 10:00',
  }

  // The order counts: `generateContent` filters this list per section and keeps it. Ids go by
  // section, from the 100s for Zien & doen to the 600s for the terms, with 113 in Blogs as the
  // exception. `FIXTURE_ITEMS` repeats a number of these ids by hand, so renumbering an item means
  // changing it there too.
  return [
    // ------------------------------------------------ Zien & doen
    {
      id: 101, section: 'zienEnDoen', type: 'media', name: 'De Kroontoren',
      description: '<p>Met 98 meter is de Kroontoren het hoogste punt van Kroonveld. Beklim de 346 treden en kijk uit over de hele Eemvallei.</p><p>Rondleidingen vertrekken elk heel uur vanaf de toren.</p>',
      categories: [cat('Cultuur', 'media')], picture: 'kroontoren.svg', places: [PLACES.kroontoren],
      featured: true, labels: [LABELS.aanrader], created: '2026-01-12 09:00', updated: '2026-04-20 10:15', shareLink: `${SHARE}kroontoren`,
    },
    {
      id: 102, section: 'zienEnDoen', type: 'media', name: 'Museum Het Weeshuis',
      description: '<p>In het voormalige weeshuis uit 1560 vertelt het museum het verhaal van vijf eeuwen Kroonveld.</p><p>Dinsdag tot en met zondag open van 11.00 tot 17.00 uur.</p>',
      categories: [cat('Cultuur', 'media')], places: [PLACES.weeshuis],
      videoUrl: 'weeshuis.mp4', videoPreview: 'museum.svg',
      created: '2026-01-12 09:05', updated: '2026-04-18 14:30',
    },
    {
      id: 103, section: 'zienEnDoen', type: 'media', name: 'Stadspark De Waterhof',
      description: '<p>Het grootste park van de stad, met een vijver, een rosarium en elke zondag in de zomer muziek in de kiosk.</p>',
      categories: [cat('De natuur in', 'media')], picture: 'park.svg', places: [PLACES.waterhof],
      created: '2026-01-15 11:00', updated: '2026-04-10 08:00',
    },
    {
      id: 104, section: 'zienEnDoen', type: 'media', name: 'Proeflokaal De Gulden Kroon',
      description: '<p>Proef Kroonvelds eigen stadsbier en lokale kazen in het oudste proeflokaal aan de Markt.</p>',
      categories: [cat('Eten & drinken', 'media')], picture: 'eten.svg', places: [PLACES.guldenKroon],
      locationName: 'De Gulden Kroon aan de Markt', labels: [LABELS.aanrader],
      created: '2026-01-16 16:20', updated: '2026-04-10 08:00',
    },
    {
      id: 105, section: 'zienEnDoen', type: 'media', name: 'Koningsdag op de Markt',
      description: '<p>Op Koningsdag verandert de binnenstad in één grote vrijmarkt, met de aubade op de Markt als begin van de dag.</p>',
      categories: [cat('Koninklijk', 'media'), cat('Jaarkalender', 'media')], picture: 'markt.svg', places: [PLACES.markt],
      created: '2026-02-01 10:00', updated: '2026-04-02 12:00',
    },
    {
      id: 106, section: 'zienEnDoen', type: 'media', name: 'Speeltuin De Klimboom',
      description: '<p>Klimmen, glijden en waterspelen: De Klimboom is de grootste speeltuin van Kroonveld, met een overdekt speelparadijs voor regenachtige dagen.</p>',
      categories: [cat('Kids', 'media')], picture: 'kids.svg', places: [PLACES.klimboom], labels: [LABELS.gratis],
      created: '2026-02-03 09:30', updated: '2026-03-28 09:30',
    },
    {
      id: 107, section: 'zienEnDoen', type: 'media', name: 'Zwembad De Kroonvaart',
      description: '<p>Binnenbad met golfslagbad en een buitenbad dat van mei tot september open is.</p>',
      categories: [cat('Sport', 'media')], picture: 'sport.svg', places: [PLACES.kroonvaart],
      created: '2026-02-04 13:00', updated: '2026-03-25 13:00',
    },
    {
      id: 108, section: 'zienEnDoen', type: 'media', name: 'Winkelhart Langestraat',
      description: '<p>Van boetiek tot boekhandel: in de Langestraat en de steegjes eromheen vind je meer dan honderd winkels.</p><p>Koopzondag elke eerste zondag van de maand.</p>',
      categories: [cat('Winkelen', 'media'), cat('Dagje uit', 'media')], picture: 'markt.svg', places: [PLACES.langestraat],
      created: '2026-02-05 10:00', updated: '2026-03-20 10:00',
    },
    {
      id: 109, section: 'zienEnDoen', type: 'media', name: 'Kasteel Hoog Kroonveld',
      description: '<p>Net buiten de stad ligt het kasteel van de heren van Kroonveld, met een bos vol wandelpaden.</p>',
      categories: [cat('Rondom Kroonveld', 'media')], picture: 'kroontoren.svg', places: [PLACES.kasteel],
      created: '2026-02-06 10:00', updated: '2026-03-18 15:45', shareLink: `${SHARE}kasteel`,
    },
    {
      id: 110, section: 'zienEnDoen', type: 'media', name: 'Paleistuin Soestwijk',
      description: '<p>De voormalige zomertuin van de koninklijke familie is elke zaterdag open voor publiek.</p>',
      categories: [cat('Koninklijk', 'media'), cat('Rondom Kroonveld', 'media')], picture: 'park.svg', places: [PLACES.paleistuin],
      created: '2026-02-07 10:00', updated: '2026-03-15 11:11',
    },
    {
      id: 111, section: 'zienEnDoen', type: 'media', name: 'Theaterkwartier bij nacht',
      description: '<p>Rond de Havenkade vind je theaters, kleine podia en cafés die tot laat open zijn.</p>',
      categories: [cat('Avondje uit', 'media')], places: [PLACES.theaterKroon], videoPreview: 'theater.svg',
      videoObject: 'theaterkwartier.mp4', created: '2026-02-08 20:00', updated: '2026-03-12 20:00',
    },
    {
      id: 112, section: 'zienEnDoen', type: 'media', name: 'Kroonveldse Kermis',
      description: '<p>Elk jaar in september staat de grootste kermis van de regio op de Stadsring.</p>',
      categories: [cat('Jaarkalender', 'media')], picture: 'markt.svg', places: [PLACES.stadsring], labels: [LABELS.nieuw],
      created: '2026-02-09 10:00', updated: '2026-03-10 10:00',
    },
    walk,
    {
      id: 114, section: 'zienEnDoen', type: 'media', name: 'Uitkijkpunt De Schans',
      description: '<p>Vanaf de oude verdedigingswal zie je op heldere dagen de torens van drie steden.</p>',
      places: [PLACES.schans], picture: 'park.svg', created: '2026-02-11 10:00', updated: '2026-03-05 10:00',
    },
    {
      id: 115, section: 'zienEnDoen', type: 'media', name: 'Molens van Kroonveld',
      description: '<p>Twee werkende molens, De Hoop en De Eendracht, malen op zaterdag nog graan. Bezoek ze allebei met de molenroute.</p>',
      categories: [cat('Dagje uit', 'media')], picture: 'fiets.svg', places: [PLACES.molenDeHoop, PLACES.molenEendracht],
      created: '2026-02-12 10:00', updated: '2026-03-01 10:00',
    },
    {
      id: 116, section: 'zienEnDoen', type: 'media', name: 'Fietsroute Eemvallei',
      description: '<p>Een route van 35 kilometer door polders en langs de Eem, met onderweg een theeschenkerij.</p>',
      categories: [cat('De natuur in', 'media'), cat('Sport', 'media')], picture: 'fiets.svg', places: [PLACES.fietsverhuur],
      created: '2026-02-13 10:00', updated: '2026-02-27 10:00',
    },

    // ------------------------------------------------ Praktische informatie
    {
      id: 201, section: 'praktischeInformatie', type: 'media', name: 'VVV Kroonveld',
      description: '<p>Voor plattegronden, wandelroutes en cadeaubonnen. Open maandag tot en met zaterdag van 9.30 tot 17.00 uur.</p>',
      categories: [cat('Rondom Kroonveld', 'media')], picture: 'info.svg', places: [PLACES.stationsplein],
      created: '2026-01-05 09:00', updated: '2026-04-01 09:00',
    },
    {
      id: 202, section: 'praktischeInformatie', type: 'media', name: 'Parkeren in Kroonveld',
      description: '<p>De binnenstad is autoluw. Parkeer in een van de vier parkeergarages aan de Stadsring; de eerste twee uur kosten € 2,50.</p>',
      picture: 'info.svg', places: [PLACES.parkeergarage], created: '2026-01-05 09:10', updated: '2026-03-30 09:00',
    },
    {
      id: 203, section: 'praktischeInformatie', type: 'media', name: 'Openbaar vervoer',
      description: '<p>Station Kroonveld Centraal ligt op vijf minuten lopen van de Markt. Stadsbussen rijden elk kwartier.</p>',
      picture: 'info.svg', created: '2026-01-05 09:20', updated: '2026-03-29 09:00',
    },
    {
      id: 204, section: 'praktischeInformatie', type: 'media', name: 'Toegankelijkheid',
      description: 'not translated', created: '2026-01-05 09:30', updated: '2026-03-27 09:00',
    },
    {
      id: 205, section: 'praktischeInformatie', type: 'media', name: 'Huisartsenpost en apotheken',
      description: '<p>Buiten kantoortijden kun je terecht bij de huisartsenpost in het Eemziekenhuis, bereikbaar via 0900-1234567.</p>',
      picture: 'info.svg', created: '2026-01-05 09:40', updated: '2026-03-26 09:00',
    },

    // ------------------------------------------------ Blogs
    {
      id: 301, section: 'blogs', type: 'media', name: 'Vijf verborgen hofjes in de binnenstad',
      description: '<p>Achter onopvallende deuren liggen de mooiste plekjes van Kroonveld. Wij zetten er vijf op een rij.</p><p>Tip: de meeste hofjes zijn open tot zonsondergang.</p>',
      categories: [cat('Cultuur', 'media')], picture: 'blog.svg', featured: true, labels: [LABELS.nieuw],
      created: '2026-04-15 08:00', updated: '2026-04-22 09:30',
    },
    {
      id: 302, section: 'blogs', type: 'media', name: 'Zo eet je lokaal in Kroonveld',
      description: '<p>Van de kaasboer op de markt tot het sterrenrestaurant aan de Havenkade: dit zijn de adressen voor streekproducten.</p>',
      categories: [cat('Eten & drinken', 'media')], picture: 'eten.svg', featured: true,
      created: '2026-04-01 08:00', updated: '2026-04-05 09:30',
    },
    {
      id: 303, section: 'blogs', type: 'media', name: 'Achter de schermen bij de Kroontoren',
      description: '<p>Beiaardier Marieke speelt elke zaterdag op het carillon. We klommen met haar mee naar boven.</p>',
      categories: [cat('Cultuur', 'media')], picture: 'blog.svg', places: [PLACES.kroontoren],
      created: '2026-03-20 08:00', updated: '2026-03-21 09:30',
    },
    {
      id: 304, kwistId: 9304, section: 'blogs', type: 'media', name: 'Interview: de laatste klokkenluider',
      description: '<p>Al veertig jaar luidt Henk de klokken van de Kroontoren met de hand. Een gesprek over touwen, tijd en traditie.</p>',
      categories: [cat('Cultuur', 'media')], picture: 'blog.svg',
      created: '2026-03-10 08:00', updated: '2026-03-11 09:30',
    },
    // The same item, listed by a second section.
    { ...walk, section: 'blogs' },

    // ------------------------------------------------ Uitagenda: fixed dates around the reference day
    {
      id: 401, section: 'uitagenda', type: 'event', name: 'Koningsdag Kroonveld',
      description: '<p>Vrijmarkt, livemuziek op drie podia en de aubade op de Markt.</p>',
      categories: [cat('Evenementen', 'event')], picture: 'markt.svg', places: [PLACES.markt],
      start: platformDate('2026-04-27 09:00'), end: platformDate('2026-04-27 23:00'),
      created: '2026-03-01 10:00', updated: '2026-04-20 10:00',
    },
    {
      id: 402, section: 'uitagenda', type: 'event', name: 'Bevrijdingsfestival Kroonveld',
      description: '<p>Gratis festival in Stadspark De Waterhof met bands uit de regio.</p>',
      categories: [cat('Evenementen', 'event'), cat("Café's & podia", 'event')], picture: 'muziek.svg', places: [PLACES.waterhof],
      start: platformDate('2026-05-05 12:00'), end: platformDate('2026-05-05 23:30'), labels: [LABELS.gratis],
      created: '2026-03-02 10:00', updated: '2026-04-21 10:00',
    },
    {
      id: 403, section: 'uitagenda', type: 'event', name: 'Expositie: Licht op de Eem',
      description: '<p>Schilderijen en foto’s van de rivier door de eeuwen heen, in Museum Het Weeshuis.</p>',
      categories: [cat('Exposities', 'event')], picture: 'expositie.svg', places: [PLACES.weeshuis], featured: true,
      start: platformDate('2026-05-01 10:00'), end: platformDate('2026-05-31 17:00'),
      created: '2026-03-03 10:00', updated: '2026-04-19 10:00',
    },
    {
      id: 404, section: 'uitagenda', type: 'event', name: 'Kroonveld Kookt',
      description: '<p>Twee dagen koken, proeven en workshops van Kroonveldse chefs op de Markt.</p>',
      categories: [cat('Weekendtips', 'event')], picture: 'eten.svg', places: [PLACES.markt], locationName: 'Markt Kroonveld',
      start: platformDate('2026-05-12 10:00'), end: platformDate('2026-05-13 11:00'),
      created: '2026-03-04 10:00', updated: '2026-04-17 10:00',
    },
    {
      id: 405, section: 'uitagenda', type: 'event', name: 'Winterfestival Kroonveld',
      description: '<p>Schaatsbaan, glühwein en een lichtshow op de Stadsring rond de jaarwisseling.</p>',
      categories: [cat('Evenementen', 'event')], picture: 'markt.svg', places: [PLACES.stadsring],
      start: platformDate('2026-12-30 16:00'), end: platformDate('2027-01-02 23:00'),
      created: '2026-03-05 10:00', updated: '2026-04-16 10:00',
    },
    {
      id: 406, section: 'uitagenda', type: 'event', name: 'Filmavond in het park',
      description: '<p>Openluchtbioscoop in De Waterhof. Neem een kleedje mee!</p>',
      categories: [cat('Filmspecials', 'event')], picture: 'theater.svg', places: [PLACES.waterhof],
      start: platformDate('2026-06-20 21:30'), end: platformDate('2026-06-20 23:59'),
      created: '2026-03-06 10:00', updated: '2026-04-15 10:00',
    },

    // ------------------------------------------------ Uitagenda: relative to now
    {
      id: 411, section: 'uitagenda', type: 'event', name: 'Rondleiding Kroontoren',
      description: '<p>Een gids neemt je mee naar de klokkenzolder en vertelt over 600 jaar torengeschiedenis.</p>',
      categories: [cat('Actief & outdoor', 'event')], picture: 'kroontoren.svg', places: [PLACES.kroontoren],
      start: dayAt(now, 1, '14:00'), end: dayAt(now, 1, '15:30'),
      created: '2026-03-07 10:00', updated: '2026-04-14 10:00',
    },
    {
      id: 412, section: 'uitagenda', type: 'event', name: 'Cabaretavond: Kroonveld lacht',
      description: '<p>Drie jonge cabaretiers testen hun nieuwe programma in Theater De Kroon.</p>',
      categories: [cat('Dans & cabaret', 'event')], picture: 'theater.svg', places: [PLACES.theaterKroon], featured: true,
      start: dayAt(now, 3, '20:15'), end: dayAt(now, 3, '22:30'),
      created: '2026-03-08 10:00', updated: '2026-04-13 10:00',
    },
    {
      id: 413, section: 'uitagenda', type: 'event', name: 'Theatervoorstelling De Storm',
      description: '<p>Het Kroonvelds Toneel speelt Shakespeares De Storm, in een nieuwe vertaling.</p>',
      categories: [cat('Theater', 'event')], picture: 'theater.svg', places: [PLACES.theaterKroon], featured: true,
      start: dayAt(now, 7, '20:00'), end: dayAt(now, 7, '22:00'),
      created: '2026-03-09 10:00', updated: '2026-04-12 10:00',
    },
    {
      id: 414, section: 'uitagenda', type: 'event', name: 'Open dag Kinderboerderij Het Hoefijzer',
      description: '<p>Geitjes voeren, pony rijden en schminken. Toegang gratis.</p>',
      categories: [cat('Kids', 'event')], picture: 'kids.svg', places: [PLACES.hoefijzer], labels: [LABELS.gratis],
      start: dayAt(now, 10, '10:00'), end: dayAt(now, 10, '16:00'),
      created: '2026-03-10 10:00', updated: '2026-04-11 10:00',
    },
    {
      id: 415, section: 'uitagenda', type: 'event', name: 'Jazz in Café De Kroon',
      description: '<p>Elke week een ander trio op het kleinste podium van de stad.</p>',
      categories: [cat("Café's & podia", 'event')], picture: 'muziek.svg', places: [PLACES.cafeDeKroon],
      start: dayAt(now, 2, '21:00'), end: dayAt(now, 2, '23:59'),
      created: '2026-03-11 10:00', updated: '2026-04-09 10:00',
    },
    {
      id: 416, section: 'uitagenda', type: 'event', name: 'Wandeltocht langs de Eem',
      description: '<p>Drie dagen lang uitgezette routes van 10, 20 en 30 kilometer.</p>',
      categories: [cat('Actief & outdoor', 'event'), cat('Weekendtips', 'event')], picture: 'park.svg', places: [PLACES.fietsverhuur],
      start: dayAt(now, -1, '09:00'), end: dayAt(now, 1, '17:00'),
      created: '2026-03-12 10:00', updated: '2026-04-08 10:00',
    },
    {
      id: 417, section: 'uitagenda', type: 'event', name: 'Avondmarkt op het Kerkplein',
      description: '<p>Streekproducten, ambachten en livemuziek bij kaarslicht.</p>',
      categories: [cat('Evenementen', 'event')], picture: 'markt.svg', places: [PLACES.kroontoren],
      start: hoursFrom(now, -16), end: hoursFrom(now, -12),
      created: '2026-03-13 10:00', updated: '2026-04-07 10:00',
    },
    {
      id: 418, section: 'uitagenda', type: 'event', name: 'Lichtjesavond',
      description: '<p>De binnenstad in het licht van duizenden lampjes.</p>',
      categories: [cat('Evenementen', 'event')], picture: 'markt.svg', places: [PLACES.langestraat],
      start: hoursFrom(now, -76), end: hoursFrom(now, -72),
      created: '2026-03-14 10:00', updated: '2026-04-06 10:00',
    },
    {
      id: 419, section: 'uitagenda', type: 'event', name: 'Filmspecial: Kroonveld in beeld',
      description: '<p>Archiefbeelden van honderd jaar stadsleven, met live pianobegeleiding.</p>',
      categories: [cat('Filmspecials', 'event')], picture: 'theater.svg', places: [PLACES.theaterKroon],
      start: dayAt(now, 20, '19:30'), end: dayAt(now, 20, '21:30'),
      created: '2026-03-15 10:00', updated: '2026-04-05 10:00',
    },
    {
      id: 420, section: 'uitagenda', type: 'event', name: 'Expositie: Portretten van Kroonveld',
      description: '<p>Veertig Kroonvelders, gefotografeerd op hun favoriete plek in de stad.</p>',
      categories: [cat('Exposities', 'event')], picture: 'expositie.svg', places: [PLACES.weeshuis],
      start: dayAt(now, -10, '10:00'), end: dayAt(now, 30, '17:00'),
      created: '2026-03-16 10:00', updated: '2026-04-04 10:00',
    },
    {
      id: 421, section: 'uitagenda', type: 'event', name: 'Voorjaarsloop Kroonveld',
      description: '<p>Hardlopen over 5 of 10 kilometer door het centrum en De Waterhof.</p>',
      categories: [cat('Actief & outdoor', 'event')], picture: 'sport.svg', places: [PLACES.waterhof],
      start: dayAt(now, 40, '11:00'), end: dayAt(now, 40, '14:00'),
      created: '2026-03-17 10:00', updated: '2026-04-03 10:00',
    },

    // ------------------------------------------------ Deals, one per kind of validity rule
    {
      id: 501, section: 'deals', type: 'deal', name: '10% korting bij De Gulden Kroon',
      description: '<p>Laat deze deal zien en krijg 10% korting op je rekening.</p><p>Niet geldig in combinatie met andere acties.</p>',
      categories: [cat('Eten & drinken', 'deal')], picture: 'deal.svg', places: [PLACES.guldenKroon], validity: null,
      unlockTitle: 'Bekijk korting', unlockMessage: 'KROON10', created: '2026-03-01 12:00', updated: '2026-04-20 12:00',
    },
    {
      id: 502, section: 'deals', type: 'deal', name: 'Gratis koffie bij de VVV',
      description: '<p>Bij aankoop van een stadswandeling krijg je een kop koffie cadeau.</p>',
      categories: [cat('Eten & drinken', 'deal')], picture: 'deal.svg', places: [PLACES.stationsplein],
      validity: { is_always: 1, is_week: 0, is_day: 0, days: '[]', start_time: null, end_time: null },
      unlockMessage: 'VVVKOFFIE', created: '2026-03-02 12:00', updated: '2026-04-19 12:00',
    },
    {
      id: 503, section: 'deals', type: 'deal', name: 'Tweede museumkaartje gratis',
      description: '<p>Met twee personen naar Museum Het Weeshuis voor de prijs van één.</p>',
      categories: [cat('Avondje uit', 'deal')], picture: 'deal.svg', places: [PLACES.weeshuis],
      validity: relativeDeal(-72, 25 * 24, []), unlockMessage: 'WEESHUIS2', created: '2026-03-03 12:00', updated: '2026-04-18 12:00',
    },
    {
      id: 504, section: 'deals', type: 'deal', name: 'Lunchdeal Hofcafé',
      description: '<p>Soep, broodje en koffie voor € 9,50.</p>',
      categories: [cat('Eten & drinken', 'deal')], picture: 'deal.svg', places: [PLACES.markt],
      validity: { is_always: 0, is_week: 0, is_day: 0, days: '[]', start_time: platformDate('2026-04-01 09:00'), end_time: platformDate('2026-04-30 17:00') },
      unlockMessage: 'LUNCH', created: '2026-03-04 12:00', updated: '2026-04-17 12:00',
    },
    {
      id: 505, section: 'deals', type: 'deal', name: 'Koningsdag-korting Langestraat',
      description: '<p>Alleen op Koningsdag: 20% korting bij alle winkels in de Langestraat.</p>',
      categories: [cat('Winkelen', 'deal')], picture: 'deal.svg', places: [PLACES.langestraat],
      validity: { is_always: 0, is_week: 0, is_day: 1, days: '[]', start_time: platformDate('2026-04-27 10:00'), end_time: platformDate('2026-04-27 18:00') },
      unlockMessage: 'ORANJE20', created: '2026-03-05 12:00', updated: '2026-04-16 12:00',
    },
    {
      id: 506, section: 'deals', type: 'deal', name: 'Maandag- en woensdagdeal Bakkerij Kroon',
      description: '<p>Op maandag en woensdag een Kroonveldse kei gratis bij elk brood.</p>',
      categories: [cat('Eten & drinken', 'deal')], picture: 'deal.svg', places: [PLACES.bakkerij],
      validity: relativeDeal(-7 * 24, 60 * 24, [1, 3]), unlockMessage: 'KEI', created: '2026-03-06 12:00', updated: '2026-04-15 12:00',
    },
    {
      id: 507, section: 'deals', type: 'deal', name: 'Weekenddeal Fietsverhuur',
      description: '<p>Op zaterdag en zondag een elektrische fiets voor de prijs van een gewone.</p>',
      categories: [cat('Winkelen', 'deal')], picture: 'deal.svg', places: [PLACES.fietsverhuur],
      validity: relativeDeal(-7 * 24, 7 * 24, [6, 0], { is_week: 1 }), unlockMessage: 'EFIETS',
      created: '2026-03-07 12:00', updated: '2026-04-14 12:00',
    },
    {
      id: 508, section: 'deals', type: 'deal', name: 'Happy hour Café De Kroon',
      description: '<p>Van 17.00 tot 19.00 uur het tweede drankje gratis.</p>',
      categories: [cat('Avondje uit', 'deal')], picture: 'deal.svg', places: [PLACES.cafeDeKroon],
      validity: { is_always: 0, is_week: 0, is_day: 1, days: '[]', start_time: dayAt(now, 0, '17:00'), end_time: dayAt(now, 14, '19:00') },
      unlockTitle: 'not translated', unlockMessage: 'not translated', created: '2026-03-08 12:00', updated: '2026-04-13 12:00',
    },

    // ------------------------------------------------ Algemene voorwaarden
    {
      id: 601, section: 'algemeneVoorwaarden', type: 'media', name: 'Algemene voorwaarden',
      description:
        '<h2>Algemene voorwaarden</h2><p>Deze voorwaarden gelden voor het gebruik van de app van Stichting Welzo Kroonveld.</p>' +
        '<h3>Persoonsgegevens</h3><p>We bewaren alleen de gegevens die nodig zijn om de app te laten werken: je naam, je e-mailadres en je keuzes in de app.</p>' +
        '<ul><li>We verkopen je gegevens nooit aan derden.</li><li>Je kunt je account altijd laten verwijderen via <a href="mailto:privacy@welzokroonveld.example">privacy@welzokroonveld.example</a>.</li></ul>' +
        '<h3>Deals</h3><p>Deals zijn geldig zolang de voorraad strekt en in de periode die bij de deal staat.</p>',
      created: '2026-01-01 00:00', updated: '2026-01-02 00:00',
    },
  ]
}

// ---------------------------------------------------------------- extra items for benchmarks

/** A small deterministic random number generator (mulberry32), so extra items are the same every run. */
function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range. The state lives in the closure, so each
  // generator runs its own sequence, and starting again with the same seed repeats it.
  let state = seed >>> 0
  return () => {
    // The added constant is odd, so the state passes through all 2^32 values before it repeats.
    // `>>> 0` wraps the sum back into 32 bits.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // `Math.imul` keeps the exact low 32 bits of the product. Plain multiplication rounds products
    // above 2^53, which would change the sequence. `| 1` keeps the factor odd, so no low bits are
    // lost in the product.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The last `>>> 0` makes the number non-negative, and dividing by 2^32 puts it between 0 and
    // 1, with 1 itself excluded. `Math.floor(random() * length)` is therefore a valid index for
    // any list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Lies above the ids of the fixed items and above their highest `kwist_id`, 9304, so a generated
 * item never shares a number with them. The item with index 0 gets 10001, the next 10002.
 */
export const EXTRA_ITEM_FIRST_ID = 10001

/**
 * Dealt out in turn, so five successive items cover all five: indexes 0, 5 and 10 go to Zien &
 * doen, 1, 6 and 11 to the Uitagenda. The section with the terms is not in the list and keeps its
 * single item.
 */
const EXTRA_SECTIONS: readonly SectionKey[] = ['zienEnDoen', 'uitagenda', 'praktischeInformatie', 'deals', 'blogs']

/**
 * Generates `count` items from `now` and a fixed seed, so equal arguments give equal items. Cycles
 * on the index `n` decide the section, picture, labels and most dates; random draws decide the
 * category, the place and the start day of events. The first 100 items are the same whether 100 or
 * 1000 are asked for, and a count of zero gives an empty list.
 */
function extraItems(now: Date, count: number): ItemSpec[] {
  // Made anew on each call. A generator shared between calls would go on where it stopped, and the
  // second content would differ from the first.
  const random = seededRandom(4010)
  const pictures = ['kroontoren.svg', 'park.svg', 'markt.svg', 'eten.svg', 'museum.svg', 'fiets.svg']
  const items: ItemSpec[] = []
  for (let n = 0; n < count; n++) {
    const section = EXTRA_SECTIONS[n % EXTRA_SECTIONS.length]
    // The section decides the type, and the type decides the list of categories below, so an event
    // cannot end up with a deal category.
    const type = section === 'uitagenda' ? 'event' : section === 'deals' ? 'deal' : 'media'
    const categories = type === 'event' ? EVENT_CATEGORIES : type === 'deal' ? DEAL_CATEGORIES : MEDIA_CATEGORIES
    // The first of four random draws per item, taken in the same order for all types. Adding,
    // removing or skipping one would shift the sequence and change the items that follow.
    const chosen = categories[Math.floor(random() * categories.length)]
    // Scatters the places around the town. `random() - 0.5` runs from -0.5 to just under 0.5, so
    // latitude stays within 0.03 degrees of 52.156 and longitude, on the next line, within 0.045
    // degrees of 5.388. Multiplying, rounding and dividing by a million keeps six decimals.
    const latitude = Math.round((52.156 + (random() - 0.5) * 0.06) * 1e6) / 1e6
    const longitude = Math.round((5.388 + (random() - 0.5) * 0.09) * 1e6) / 1e6
    // The texts count from 1 while the cycles count from 0: the item with index 7 is called number
    // 8 and has id 10008.
    const number = n + 1
    // Runs from -5 to 84, so a small share of the events starts before `now`. It is drawn for all
    // types, though only events use it, which keeps the number of draws per item equal.
    const startDays = Math.floor(random() * 90) - 5
    // Every fiftieth item is featured; as 50 is a multiple of five, those all fall in Zien & doen.
    // `created` lies 200 + n hours back and `updated` n % 500 hours, so an update never comes
    // before the creation: index 600 was created 800 hours ago and updated 100 hours ago.
    const spec: ItemSpec = {
      id: EXTRA_ITEM_FIRST_ID + n,
      section,
      type,
      name: `${type === 'event' ? 'Activiteit' : type === 'deal' ? 'Aanbieding' : 'Tip'} ${number}: ${chosen.name} in Kroonveld`,
      description: `<p>Extra ${type} nummer ${number}, gemaakt voor metingen.</p><p>${'Kroonveld heeft veel te bieden. '.repeat(3)}</p>`,
      categories: [{ ...chosen }],
      picture: pictures[n % pictures.length],
      places: [place(`Plek ${number}`, `Straat ${number}, 3811 AA Kroonveld`, latitude, longitude)],
      featured: n % 50 === 0,
      labels: n % 3 === 0 ? [LABELS.aanrader] : [],
      created: amsterdamText(new Date(now.getTime() - (200 + n) * HOUR)).slice(0, 16),
      updated: amsterdamText(new Date(now.getTime() - (n % 500) * HOUR)).slice(0, 16),
    }
    if (type === 'event') {
      spec.start = dayAt(now, startDays, '19:00')
      // Spreads the length of events over zero to three extra days: index 1 ends one day after it
      // starts, while index 16 ends on the same evening, three hours later.
      spec.end = dayAt(now, startDays + (n % 4), '22:00')
    }
    if (type === 'deal') {
      // Deals have the indexes 3, 8, 13 and so on, so even and odd alternate and both rules occur
      // equally often. Index 8 is always valid; index 3 runs from three days ago at 09:00 to 30
      // days ahead at 18:00. The dated ones therefore all include the moment `now`.
      spec.validity =
        n % 2 === 0
          ? { is_always: 1, is_week: 0, is_day: 0, days: '[]', start_time: null, end_time: null }
          : { is_always: 0, is_week: 0, is_day: 1, days: '[]', start_time: dayAt(now, -(n % 20), '09:00'), end_time: dayAt(now, 30, '18:00') }
    }
    items.push(spec)
  }
  return items
}

// ---------------------------------------------------------------- the whole content

export interface ContentOptions {
  /** The time relative dates are computed from. */
  now: Date
  /** Extra generated items, spread over the sections, for benchmarks. */
  extraItems?: number
  /** Base URL of the stand-in (ending in "/"), for picture addresses. */
  baseUrl?: string
}

/** Every section with its items, as `draals/all/kwists` lists them. A fresh copy on every call. */
export function generateContent({ now, extraItems: extra = 0, baseUrl = 'http://127.0.0.1:4010/' }: ContentOptions): DraalRecord[] {
  // Fixed items come first, so within a section the generated ones follow them. The specs are made
  // once for all sections, which lets all relative dates rest on the same `now`. Without
  // `extraItems` the second list is empty.
  const specs = [...fixedItems(now), ...extraItems(now, extra)]
  // `Object.keys` is typed as plain text, hence the cast. It returns the keys in the order in
  // which `SECTIONS` lists them, so `sequence` runs from 1 for Zien & doen to 6 for the terms.
  return (Object.keys(SECTIONS) as SectionKey[]).map((key, index) => {
    const section = SECTIONS[key]
    return {
      id: section.id,
      name: section.name,
      slug: section.slug,
      sequence: index + 1,
      parent_id: null,
      updated_at: platformDate('2026-04-22 09:30'),
      kwists: specs.filter((spec) => spec.section === key).map((spec) => buildItem(baseUrl, spec)),
    }
  })
}

/** The categories of the content with their item counts (items listed twice count once). */
export function categoriesWithCounts(content: readonly DraalRecord[]): KwistCategoryRecord[] {
  // Holds sets of item ids, not plain counters, because two sections may list the same item. In
  // the fixed content the media category "Cultuur" occurs seven times, on 101, 102, 301, 303, 304
  // and twice on 113, and its count is six.
  const itemsPerCategory = new Map<number, Set<number>>()
  for (const section of content) {
    for (const item of section.kwists) {
      for (const { id } of item.categories) {
        // The first item of a category creates its set. An item with two categories is added to
        // both sets, so the counts together can exceed the number of items; an item without
        // categories, such as 114, counts nowhere.
        const items = itemsPerCategory.get(id) ?? new Set<number>()
        items.add(item.id)
        itemsPerCategory.set(id, items)
      }
    }
  }
  // Starts from the full table and not from the map, so a category without items stays in the
  // result with a count of 0. The counts are put on copies, which leaves the table itself
  // unchanged for the next call.
  return ALL_CATEGORIES.map((c) => ({ ...c, kwists_count: itemsPerCategory.get(c.id)?.size ?? 0 }))
}
