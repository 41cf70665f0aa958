import type { KwistRecord } from '@/shared-modules/modules/lintwerk/v2/types'

// The address inside the style that `getImage` gives ("background-image: url('…')"), so that a row
// or header can load the same picture through a lazy <img> that falls back when it fails.
const URL_IN_STYLE = /url\('([^']*)'\)/

export function photoAddress(style: string): string {
  return URL_IN_STYLE.exec(style)?.[1] ?? ''
}

/** What `getImage` reads of an item, and what its kind icon is chosen by. */
export type PhotoItem = Pick<KwistRecord, 'type'> & Partial<Pick<KwistRecord, 'objects' | 'video_preview_url'>>
