// What every account form shares: its list of findings, and the look-ups its template makes in it.
import { defineComponent } from 'vue'
import { fieldMessages, hasFieldError, type FormError } from './form-errors'

export const formFindings = defineComponent({
  data() {
    return { errors: [] as FormError[] }
  },
  methods: {
    /** Whether the form holds a finding for the field: its label is marked. */
    checkField(field: string): boolean {
      return hasFieldError(this.errors, field)
    },
    messagesOf(field: string): string[] {
      return fieldMessages(this.errors, field)
    },
  },
})
