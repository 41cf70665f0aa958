// Texts that more than one screen shows the user.

/** A request that got no answer at all. */
export const NO_CONNECTION_MESSAGE = 'Geen verbinding. Controleer je internetverbinding en probeer het opnieuw.'

/** A write to the phone's storage (key-value or database) over its quota. */
export const STORAGE_FULL_MESSAGE = 'De opslag van je telefoon is vol. Maak ruimte vrij en probeer het opnieuw.'
