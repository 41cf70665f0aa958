// Marker pictures: which icon file a category gets, and how big item markers are drawn per zoom level.
import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'

export const MARKERS_DIR = 'assets/svg/markers/'
export const USER_ICON = MARKERS_DIR + 'user.svg'

export type MarkerFolder = 'basic' | 'event'

/** The icon files the app ships, per folder; any other slug shows the folder's default.svg. */
export const MARKER_ICONS: Record<MarkerFolder, readonly string[]> = {
  basic: ['avondjeuit', 'cultuur', 'dagjeuit', 'denatuurin', 'eten&drinken', 'jaarkalender', 'kids', 'koninklijk', 'rondomkroonveld', 'sport', 'winkelen'],
  event: ['actief&outdoor', 'cafes&podia', 'dans&cabaret', 'evenementen', 'exposities', 'filmspecials', 'kids', 'theater', 'weekendtips'],
}

/** The marker slug of an item: its first category's, or "default" without a category. */
export function itemSlug(item: Pick<KwistRecord, 'categories'>): string {
  const first = item.categories?.[0]
  return first ? markerSlug(String(first.name ?? '')) : 'default'
}

/** "basic" for media items, "event" for every other type. */
export function markerFolder(type: string): MarkerFolder {
  return type === 'media' ? 'basic' : 'event'
}

/** The icon file of a slug in a folder; slugs without a file of their own get the folder's default picture. */
export function markerIconUrl(folder: MarkerFolder, slug: string): string {
  const file = MARKER_ICONS[folder].includes(slug) ? slug : 'default'
  return `${MARKERS_DIR}${folder}/${file}.svg`
}

export const ITEM_ICON_WIDTH = 25
export const ITEM_ICON_HEIGHT = 31
/** The item the user came from is drawn this much larger than the markers around it. */
export const MARKED_ICON_SCALE = 1.4
export const USER_ICON_SCALED = 16
export const USER_ICON_AREA = 25
const ZOOM_ICON_CAP = 35
const ZOOM_ICON_RATIO = 1.24

/** Item marker size at a zoom level: 8 × 2^zoom rounded, at most 35 wide, 1.24 times as high. */
export function zoomIconSize(zoom: number): { width: number; height: number } {
  const width = Math.min(ZOOM_ICON_CAP, Math.round(8 * 2 ** zoom))
  return { width, height: width * ZOOM_ICON_RATIO }
}

// The marker slug of a category: the file name (without ".svg") of its map icon under
// "assets/svg/markers/<basic|event>/". Ampersands and other signs stay.

/** The name in lower case, without apostrophes, commas and blanks, with every "é" as "e". */
export function markerSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[', ]/g, '')
    .replace(/é/g, 'e')
}
