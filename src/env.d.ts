/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_LINTWERK_LIVE_URL: string
  readonly VITE_LINTWERK_TEST_URL: string
  readonly VITE_LINTWERK_CLIENT_ID: string
  readonly VITE_LINTWERK_CLIENT_SECRET: string
  readonly VITE_LINTWERK_APP_SECRET: string
  readonly VITE_LINTWERK_ORGANISATION_ID: string
  readonly VITE_MAPS_API_KEY: string
  readonly VITE_MAPS_BEGIN_LAT: string
  readonly VITE_MAPS_BEGIN_LNG: string
  readonly VITE_FEEDBACK_EMAIL: string
  readonly VITE_PRIVACY_ORGANISATION: string
  readonly VITE_PRIVACY_ADDRESS: string
  readonly VITE_PRIVACY_WEBSITE: string
  readonly VITE_PRIVACY_EMAIL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:inline-pictures' {
  /** An element: tag, attributes in file order, children (elements or texts). */
  export type PictureNode = [tag: string, attributes: Record<string, string>, children: (PictureNode | string)[]]
  /** The element trees of the app's inline SVG icons, by the path of their file (see scripts/inline-pictures.ts). */
  const pictures: Readonly<Record<string, PictureNode>>
  export default pictures
}
