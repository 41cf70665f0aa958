// The date library of the app: dayjs in the Dutch locale, with the short month names without a dot,
// and the ISO-week and custom-parse plugins. Every date text of the app goes through this instance.
import dayjs from 'dayjs'
import nl from 'dayjs/locale/nl'
import isoWeek from 'dayjs/plugin/isoWeek'
import customParseFormat from 'dayjs/plugin/customParseFormat'

export const MONTHS_SHORT = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec']

dayjs.extend(isoWeek)
dayjs.extend(customParseFormat)
dayjs.locale({ ...nl, monthsShort: MONTHS_SHORT })

export { dayjs }
export default dayjs
