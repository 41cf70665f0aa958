// Per-user keys of key-value storage (Overview, Conventions). The logout and `toggleFavorite` of the
// app core use the same builders, so the keys cannot drift apart.

/** A user name that may make a per-user key: present and not empty. */
export function isUsername(name: unknown): name is string {
  return typeof name === 'string' && name !== ''
}

/** Favourites: the name in lower case, every space replaced by "_", then "_favorites". */
export function favoritesKey(username: string): string {
  return username.toLowerCase().replaceAll(' ', '_') + '_favorites'
}

/** Map filter selection: the name unchanged (case and spaces kept), then "_citymap_filters". */
export function mapFiltersKey(username: string): string {
  return username + '_citymap_filters'
}
