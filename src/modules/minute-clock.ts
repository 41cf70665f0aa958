// The present for screens that mark what runs now: `now` moves on every minute while the screen is shown.
import { defineComponent } from 'vue'

const MINUTE_MS = 60_000

export const minuteClock = defineComponent({
  data() {
    return { now: Date.now(), clockTimer: undefined as ReturnType<typeof setInterval> | undefined }
  },
  mounted() {
    this.clockTimer = setInterval(() => {
      this.now = Date.now()
    }, MINUTE_MS)
  },
  unmounted() {
    clearInterval(this.clockTimer)
  },
})
