// Test double of the Google Maps JavaScript API, our own, written from what the map wrapper calls:
// Map (centre, zoom, options), Marker (position, icon, title, z-index, map, click, `MAX_ZINDEX`), Size,
// Point, LatLng and the `event` namespace with listeners, and the service's call of the global
// `gm_authFailure` when it refuses the key. It draws a plain map area with the markers as positioned
// pictures (Web Mercator, as the service places them), so taps and screenshots work. No tiles, no
// network.
//
// Two forms, one implementation:
// - unit tests: `createMapsDouble(window)` gives `{ api, control }`; hand `api` to the wrapper in
//   place of the loader's result;
// - end-to-end tests: `mapsDoubleScript()` is the text served in place of the service's script. It
//   publishes `google.maps` with `importLibrary`, calls the loader's callback named in the script's
//   own address (`callback=google.maps.__ib__`) and puts the control on `window.__mapsDouble`.
//
// The script form embeds `createMapsDouble.toString()`: its body may use only its parameter, its
// own values and browser globals, never imports or module-scope values. Type-only imports are fine.

import { NAME_HELPER } from './page-script'

type Handler = (...args: unknown[]) => void

export interface MapsEventListenerDouble {
  remove(): void
}

export interface MapDouble {
  readonly div: HTMLElement
  readonly options: google.maps.MapOptions
  getDiv(): HTMLElement
  getCenter(): google.maps.LatLng
  setCenter(center: google.maps.LatLng | google.maps.LatLngLiteral): void
  panTo(center: google.maps.LatLng | google.maps.LatLngLiteral): void
  getZoom(): number
  setZoom(zoom: number): void
  setOptions(options: google.maps.MapOptions): void
  addListener(name: string, handler: Handler): MapsEventListenerDouble
}

export interface MarkerDouble {
  /** The picture element drawn on the map while the marker has one. */
  readonly element: HTMLElement
  getMap(): MapDouble | null
  setMap(map: MapDouble | null): void
  getPosition(): google.maps.LatLng | null
  setPosition(position: google.maps.LatLng | google.maps.LatLngLiteral): void
  getIcon(): google.maps.Icon | string | null
  setIcon(icon: google.maps.Icon | string | null): void
  getTitle(): string | null
  setTitle(title: string | null): void
  getZIndex(): number | null
  setZIndex(zIndex: number | null): void
  get(key: string): unknown
  set(key: string, value: unknown): void
  addListener(name: string, handler: Handler): MapsEventListenerDouble
}

export interface MapsDoubleControl {
  /** Every map made, oldest first. */
  readonly maps: MapDouble[]
  /** Every marker made, oldest first. */
  readonly markers: MarkerDouble[]
  /** Markers currently on a map. */
  readonly markersOnMap: MarkerDouble[]
  /** Library names asked of `importLibrary`, in order (script form only). */
  readonly importedLibraries: string[]
  /** Calls every listener of `name` on `instance` (as `google.maps.event.trigger`). */
  trigger(instance: object, name: string, ...args: unknown[]): void
  /** Listeners attached to `instance` for `name`. */
  listenerCount(instance: object, name: string): number
  /** Refuses the key as the service does: it calls the page's `gm_authFailure`. */
  failAuthentication(): void
}

export interface MapsDouble {
  /** What the wrapper gets from the loader: the classes and `event` it calls. */
  api: {
    Map: unknown
    Marker: unknown
    Size: unknown
    Point: unknown
    LatLng: unknown
    event: unknown
  }
  control: MapsDoubleControl
}

export function createMapsDouble(win: Window): MapsDouble {
  const doc = win.document
  const listeners = new Map<object, Map<string, Set<Handler>>>()

  const addListener = (instance: object, name: string, handler: Handler): MapsEventListenerDouble => {
    let byName = listeners.get(instance)
    if (!byName) listeners.set(instance, (byName = new Map()))
    let set = byName.get(name)
    if (!set) byName.set(name, (set = new Set()))
    set.add(handler)
    const own = set
    return { remove: () => own.delete(handler) }
  }
  const trigger = (instance: object, name: string, ...args: unknown[]): void => {
    const set = listeners.get(instance)?.get(name)
    if (set) for (const handler of [...set]) handler.apply(instance, args)
  }
  const event = {
    addListener,
    addListenerOnce: (instance: object, name: string, handler: Handler): MapsEventListenerDouble => {
      const listener = addListener(instance, name, (...args: unknown[]) => {
        listener.remove()
        handler(...args)
      })
      return listener
    },
    trigger,
    removeListener: (listener: MapsEventListenerDouble) => listener.remove(),
    clearListeners: (instance: object, name: string) => listeners.get(instance)?.delete(name),
    clearInstanceListeners: (instance: object) => listeners.delete(instance),
  }

  class LatLng implements google.maps.LatLng {
    private readonly latitude: number
    private readonly longitude: number
    constructor(latOrLiteral: number | google.maps.LatLngLiteral, lng?: number) {
      if (typeof latOrLiteral === 'object') {
        this.latitude = Number(latOrLiteral.lat)
        this.longitude = Number(latOrLiteral.lng)
      } else {
        this.latitude = Number(latOrLiteral)
        this.longitude = Number(lng)
      }
    }
    lat(): number {
      return this.latitude
    }
    lng(): number {
      return this.longitude
    }
    equals(other: google.maps.LatLng | null): boolean {
      return !!other && other.lat() === this.latitude && other.lng() === this.longitude
    }
    toUrlValue(precision = 6): string {
      return `${Number(this.latitude.toFixed(precision))},${Number(this.longitude.toFixed(precision))}`
    }
    toJSON(): google.maps.LatLngLiteral {
      return { lat: this.latitude, lng: this.longitude }
    }
    toString(): string {
      return `(${this.latitude}, ${this.longitude})`
    }
  }
  const toLatLng = (value: unknown): LatLng =>
    value instanceof LatLng ? value : new LatLng((value ?? { lat: 0, lng: 0 }) as google.maps.LatLngLiteral)

  class Point implements google.maps.Point {
    constructor(
      public x: number,
      public y: number,
    ) {}
    equals(other: google.maps.Point | null): boolean {
      return !!other && other.x === this.x && other.y === this.y
    }
    toString(): string {
      return `(${this.x}, ${this.y})`
    }
  }

  class Size implements google.maps.Size {
    constructor(
      public width: number,
      public height: number,
      public widthUnit?: string,
      public heightUnit?: string,
    ) {}
    equals(other: google.maps.Size | null): boolean {
      return !!other && other.width === this.width && other.height === this.height
    }
    toString(): string {
      return `(${this.width}, ${this.height})`
    }
  }

  // Web Mercator world pixels at a zoom level, as the service lays out its tiles.
  const worldPixel = (at: LatLng, zoom: number): { x: number; y: number } => {
    const scale = 256 * 2 ** zoom
    const sin = Math.min(Math.max(Math.sin((at.lat() * Math.PI) / 180), -0.9999), 0.9999)
    return { x: ((at.lng() + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale }
  }

  // What every marker shares, once per page; each marker sets only its place, size and picture.
  if (!doc.getElementById('maps-double-style')) {
    const sheet = doc.createElement('style')
    sheet.id = 'maps-double-style'
    sheet.textContent =
      '.maps-double-marker{position:absolute;left:0;top:0;cursor:pointer;background:center/100% 100% no-repeat}'
    doc.head.appendChild(sheet)
  }

  const maps: DoubleMap[] = []
  const markers: DoubleMarker[] = []

  class DoubleMap implements MapDouble {
    readonly div: HTMLElement
    readonly options: google.maps.MapOptions
    /** Holds the markers; its origin is the middle of the map area, which is the map's centre. */
    readonly layer: HTMLElement
    private center: LatLng
    private zoom: number
    readonly placed = new Set<DoubleMarker>()
    constructor(div: HTMLElement, options: google.maps.MapOptions = {}) {
      this.div = div
      this.options = { ...options }
      this.center = toLatLng(options.center)
      this.zoom = typeof options.zoom === 'number' ? options.zoom : 0
      const area = doc.createElement('div')
      area.className = 'maps-double'
      area.setAttribute('style', 'position:absolute;inset:0;overflow:hidden;background-color:#e8eef0;' +
        'background-image:linear-gradient(#d5dee2 1px,transparent 1px),linear-gradient(90deg,#d5dee2 1px,transparent 1px);background-size:64px 64px')
      this.layer = doc.createElement('div')
      this.layer.setAttribute('style', 'position:absolute;left:50%;top:50%;width:0;height:0;contain:layout style')
      area.appendChild(this.layer)
      div.appendChild(area)
      maps.push(this)
    }
    getDiv(): HTMLElement {
      return this.div
    }
    getCenter(): LatLng {
      return this.center
    }
    setCenter(center: unknown): void {
      this.center = toLatLng(center)
      this.redraw()
      trigger(this, 'center_changed')
    }
    panTo(center: unknown): void {
      this.setCenter(center)
    }
    getZoom(): number {
      return this.zoom
    }
    setZoom(zoom: number): void {
      if (zoom === this.zoom) return
      this.zoom = zoom
      this.redraw()
      trigger(this, 'zoom_changed')
    }
    setOptions(options: google.maps.MapOptions): void {
      Object.assign(this.options, options)
      if (options.center) this.setCenter(options.center)
      if (typeof options.zoom === 'number') this.setZoom(options.zoom)
    }
    addListener(name: string, handler: Handler): MapsEventListenerDouble {
      return addListener(this, name, handler)
    }
    private current: HTMLElement | null = null
    private filled = 0
    /**
     * The group a new marker joins. Small contained groups keep a new marker from laying out all
     * the others again, so placing thousands stays cheap to draw.
     */
    bucket(): HTMLElement {
      if (!this.current || this.filled >= 64) {
        this.current = doc.createElement('div')
        this.current.setAttribute('style', 'position:absolute;left:0;top:0;width:0;height:0;overflow:visible;contain:layout style;isolation:isolate')
        this.layer.appendChild(this.current)
        this.filled = 0
      }
      this.filled++
      return this.current
    }
    offset(at: LatLng): { x: number; y: number } {
      const point = worldPixel(at, this.zoom)
      const middle = worldPixel(this.center, this.zoom)
      return { x: point.x - middle.x, y: point.y - middle.y }
    }
    redraw(): void {
      for (const marker of this.placed) marker.draw()
    }
  }

  class DoubleMarker implements MarkerDouble {
    /** The service's own constant: the highest z-index it gives a marker by itself. */
    static readonly MAX_ZINDEX = 1000000
    readonly element: HTMLElement
    private drawnUrl: string | undefined
    private map: DoubleMap | null = null
    private position: LatLng | null
    private icon: google.maps.Icon | string | null
    private title: string | null
    private zIndex: number | null
    private readonly values = new Map<string, unknown>()
    constructor(options: google.maps.MarkerOptions = {}) {
      this.position = options.position ? toLatLng(options.position) : null
      this.icon = (options.icon as google.maps.Icon | string | undefined) ?? null
      this.title = options.title ?? null
      this.zIndex = options.zIndex ?? null
      // One element per marker, its picture as background: thousands of markers stay cheap to draw.
      this.element = doc.createElement('div')
      this.element.className = 'maps-double-marker'
      this.element.addEventListener('click', () => trigger(this, 'click', { latLng: this.position }))
      markers.push(this)
      if (options.map) this.setMap(options.map as unknown as DoubleMap)
    }
    getMap(): DoubleMap | null {
      return this.map
    }
    setMap(map: MapDouble | null): void {
      if (this.map) {
        this.map.placed.delete(this)
        this.element.remove()
      }
      this.map = (map as DoubleMap | null) ?? null
      if (this.map) {
        this.map.placed.add(this)
        // A marker with its own z-index stacks against all the others, outside the groups.
        if (this.zIndex === null) this.map.bucket().appendChild(this.element)
        else this.map.layer.appendChild(this.element)
        this.draw()
      }
    }
    getPosition(): LatLng | null {
      return this.position
    }
    setPosition(position: unknown): void {
      this.position = toLatLng(position)
      this.draw()
    }
    getIcon(): google.maps.Icon | string | null {
      return this.icon
    }
    setIcon(icon: google.maps.Icon | string | null): void {
      this.icon = icon
      this.draw()
    }
    getTitle(): string | null {
      return this.title
    }
    setTitle(title: string | null): void {
      this.title = title
      this.draw()
    }
    getZIndex(): number | null {
      return this.zIndex
    }
    setZIndex(zIndex: number | null): void {
      this.zIndex = zIndex
      if (this.map) this.setMap(this.map)
    }
    get(key: string): unknown {
      return this.values.get(key)
    }
    set(key: string, value: unknown): void {
      this.values.set(key, value)
    }
    addListener(name: string, handler: Handler): MapsEventListenerDouble {
      if (name === 'click') {
        // A clickable marker is a button with its title as name, as the service draws it.
        this.element.setAttribute('role', 'button')
        this.element.tabIndex = 0
      }
      return addListener(this, name, handler)
    }
    /** Picture, size and place from the icon (scaled size first, then the icon area), anchored bottom middle. */
    draw(): void {
      if (!this.map) return
      const icon = this.icon
      const url = typeof icon === 'string' ? icon : icon?.url
      const size = typeof icon === 'object' && icon ? (icon.scaledSize ?? icon.size) : null
      const width = size ? size.width : 27
      const height = size ? size.height : 43
      if (this.title && this.element.title !== this.title) {
        this.element.title = this.title
        this.element.setAttribute('aria-label', this.title)
      }
      const at = this.position ? this.map.offset(this.position) : { x: 0, y: 0 }
      const style = this.element.style
      style.zIndex = this.zIndex === null ? '' : String(this.zIndex)
      style.left = `${at.x - width / 2}px`
      style.top = `${at.y - height}px`
      style.width = `${width}px`
      style.height = `${height}px`
      if (url !== this.drawnUrl) {
        this.drawnUrl = url
        style.backgroundImage = url ? `url("${url}")` : ''
      }
    }
  }

  const control: MapsDoubleControl = {
    maps,
    markers,
    get markersOnMap() {
      return markers.filter((marker) => marker.getMap() !== null)
    },
    importedLibraries: [],
    trigger,
    listenerCount: (instance, name) => listeners.get(instance)?.get(name)?.size ?? 0,
    failAuthentication: () => (win as Window & { gm_authFailure?: () => void }).gm_authFailure?.(),
  }
  return { api: { Map: DoubleMap, Marker: DoubleMarker, Size, Point, LatLng, event }, control }
}

/** The maps API the wrapper expects, typed as the service's own: hand it in place of the loader's result. */
export function mapsApiOf<T>(double: MapsDouble): T {
  return double.api as unknown as T
}

/**
 * The text served in place of the service's script. It answers the loader exactly: it publishes
 * `google.maps` with `importLibrary` for the libraries "core", "maps" and "marker", then calls the
 * callback that the script's own address names.
 */
export function mapsDoubleScript(): string {
  return [
    '(function () {',
    NAME_HELPER,
    '  var createMapsDouble = (' + createMapsDouble.toString() + ');',
    '  var double = createMapsDouble(window);',
    '  var api = double.api;',
    '  var libraries = {',
    '    core: { LatLng: api.LatLng, Size: api.Size, Point: api.Point, event: api.event },',
    '    maps: { Map: api.Map },',
    '    marker: { Marker: api.Marker },',
    '  };',
    '  var google = window.google || (window.google = {});',
    '  var maps = google.maps || (google.maps = {});',
    '  Object.assign(maps, api);',
    '  maps.importLibrary = function (name) {',
    '    double.control.importedLibraries.push(name);',
    "    return libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error('maps double: no library ' + name));",
    '  };',
    '  window.__mapsDouble = double.control;',
    '  var script = document.currentScript;',
    "  var callback = script && script.src ? new URL(script.src).searchParams.get('callback') : null;",
    '  if (callback) {',
    "    var target = callback.split('.').reduce(function (owner, key) { return owner ? owner[key] : undefined; }, window);",
    "    if (typeof target === 'function') target();",
    '  }',
    '})();',
  ].join('\n')
}

declare global {
  interface Window {
    __mapsDouble?: MapsDoubleControl
  }
}
