// vuex's package.json "exports" hides its types from Bundler resolution; re-export them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
