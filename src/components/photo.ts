// The address inside the style that `getImage` gives ("background-image: url('…')"), so that a row
// or header can load the same picture through a lazy <img> that falls back when it fails.
const URL_IN_STYLE = /url\('([^']*)'\)/

export function photoAddress(style: string): string {
  return URL_IN_STYLE.exec(style)?.[1] ?? ''
}
