// The marker slug of a category: the file name (without ".svg") of its map icon under
// "assets/svg/markers/<basic|event>/". Ampersands and other signs stay.

/** The name in lower case, without apostrophes, commas and blanks, with every "é" as "e". */
export function markerSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[', ]/g, '')
    .replace(/é/g, 'e')
}
