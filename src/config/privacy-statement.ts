// The privacy statement shown until the platform's terms item replaces it, built from the
// organisation texts of the settings.

export interface PrivacyTexts {
  /**
   * Opens the statement, heads the contact lines and begins the first sentence of several
   * sections, so it has to read well as the subject of a Dutch sentence. The settings give an
   * empty text for a variable that is not set, and such a sentence then starts at its verb.
   */
  organisation: string
  /**
   * Used only in the contact section, as one line of its own. A line break inside the value is not
   * turned into an HTML break, so a browser normally shows it as a space.
   */
  address: string
  /**
   * Follows the address in the contact section and appears nowhere else; left empty, it still
   * takes up a line there.
   */
  website: string
  /**
   * Woven into three running sentences: on data of minors, on requests to see or remove data, and
   * on signs of misuse.
   */
  email: string
}

/** A setting's text made safe for HTML (the settings are ours, but they stay plain text). */
function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands that the replacements bring in are not escaped
  // again: "Zorg & Welzijn" becomes "Zorg &amp; Welzijn". The character class and the keys of the
  // map must stay equal. A character found only in the class would look up undefined, which the
  // cast hides from the type checker and replace would write out as the word "undefined".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * Heading and lines go into the HTML as they are, so a caller has to escape any settings text
 * first.
 */
function section(heading: string, lines: string[]): string {
  // The breaks stand after the heading and between the lines, not after the last one: three lines
  // give three breaks.
  return `<p><strong>${heading}</strong><br>${lines.join('<br>')}</p>`
}

/** The Dutch privacy statement: an opening paragraph and nine headed paragraphs, without links. */
export function buildDisclaimer(texts: PrivacyTexts): string {
  // Each text is escaped once, here. The templates below must use these four constants and not the
  // fields of `texts`, which are still raw; escaping a constant again would show its entities as
  // literal characters.
  const organisation = escapeHtml(texts.organisation)
  const address = escapeHtml(texts.address)
  const website = escapeHtml(texts.website)
  const email = escapeHtml(texts.email)
  // The order of this array is the reading order. The first entry is written out by hand because
  // it has no heading, and the join with an empty text keeps the array's commas out of the page.
  return [
    `<p>${organisation} is verantwoordelijk voor de verwerking van persoonsgegevens zoals weergegeven in deze privacyverklaring. ` +
      'Wij gaan zorgvuldig om met de gegevens die je ons via deze app toevertrouwt.</p>',
    section('Contactgegevens', [
      organisation,
      address,
      website,
      'Heb je vragen over deze privacyverklaring of over de manier waarop wij met jouw gegevens omgaan, neem dan contact met ons op via de bovenstaande gegevens.',
    ]),
    section('Persoonsgegevens die wij verwerken', [
      `${organisation} verwerkt je persoonsgegevens doordat je gebruikmaakt van onze diensten en/of omdat je deze zelf aan ons verstrekt.`,
      'Hieronder vind je een overzicht van de persoonsgegevens die wij verwerken:',
      '- Voor- en achternaam',
      '- E-mailadres',
      '- Locatiegegevens, alleen wanneer je daarvoor toestemming geeft',
      '- Gegevens over jouw activiteiten in de app, zoals de onderdelen die je bekijkt',
      '- Gegevens over je apparaat, zoals het type toestel en het besturingssysteem',
    ]),
    section('Bijzondere en/of gevoelige persoonsgegevens die wij verwerken', [
      'Onze app heeft niet de intentie gegevens te verzamelen over bezoekers die jonger zijn dan 16 jaar, tenzij ze toestemming hebben van hun ouders of voogd.',
      'Wij kunnen echter niet controleren of een bezoeker ouder dan 16 jaar is. Wij raden ouders dan ook aan betrokken te zijn bij de online activiteiten van hun kinderen.',
      `Ben je ervan overtuigd dat wij zonder die toestemming persoonlijke gegevens hebben verzameld over een minderjarige, neem dan contact met ons op via ${email}, dan verwijderen wij deze informatie.`,
    ]),
    section('Met welk doel en op basis van welke grondslag wij persoonsgegevens verwerken', [
      `${organisation} verwerkt jouw persoonsgegevens voor de volgende doelen:`,
      '- Het aanmaken en beheren van je account',
      '- Het tonen van evenementen, aanbiedingen en informatie die bij jouw interesses passen',
      '- Het verzenden van pushberichten, alleen wanneer je daarvoor kiest',
      '- Het verbeteren van de app op basis van anoniem gebruik',
      'Wij verwerken deze gegevens omdat dat nodig is voor de uitvoering van onze dienst of omdat je er toestemming voor hebt gegeven.',
    ]),
    section('Geautomatiseerde besluitvorming', [
      `${organisation} neemt geen besluiten op basis van geautomatiseerde verwerkingen over zaken die (aanzienlijke) gevolgen kunnen hebben voor personen.`,
      'Het gaat hier om besluiten die worden genomen door computerprogramma\'s of -systemen, zonder dat daar een mens tussen zit.',
      'De keuzes die je in de introductie maakt, gebruiken wij alleen om de inhoud van de app op jouw interesses af te stemmen.',
    ]),
    section('Hoe lang we persoonsgegevens bewaren', [
      `${organisation} bewaart je persoonsgegevens niet langer dan strikt nodig is om de doelen te realiseren waarvoor je gegevens worden verzameld.`,
      'Accountgegevens bewaren wij zolang je account bestaat; gebruiksgegevens bewaren wij in een vorm die niet tot jou herleidbaar is.',
      'Verwijder je je account, dan verwijderen wij ook de gegevens die aan dat account gekoppeld zijn, tenzij een wettelijke bewaarplicht ons verplicht ze langer te bewaren.',
    ]),
    section('Delen van persoonsgegevens met derden', [
      `${organisation} verkoopt jouw gegevens niet aan derden en verstrekt deze uitsluitend indien dit nodig is voor de uitvoering van onze dienst of om te voldoen aan een wettelijke verplichting.`,
      'Met bedrijven die jouw gegevens verwerken in onze opdracht sluiten wij een verwerkersovereenkomst om te zorgen voor eenzelfde niveau van beveiliging en vertrouwelijkheid van jouw gegevens.',
    ]),
    section('Gegevens inzien, aanpassen of verwijderen', [
      'Je hebt het recht om je persoonsgegevens in te zien, te corrigeren of te verwijderen. Daarnaast heb je het recht om je eventuele toestemming voor de gegevensverwerking in te trekken of bezwaar te maken tegen de verwerking van jouw persoonsgegevens.',
      `Je kunt een verzoek tot inzage, correctie of verwijdering sturen naar ${email}. Wij reageren zo snel mogelijk, maar binnen vier weken, op jouw verzoek.`,
      'Ook wijzen wij je erop dat je de mogelijkheid hebt om een klacht in te dienen bij de nationale toezichthouder, de Autoriteit Persoonsgegevens.',
    ]),
    section('Hoe wij persoonsgegevens beveiligen', [
      `${organisation} neemt de bescherming van jouw gegevens serieus en neemt passende maatregelen om misbruik, verlies, onbevoegde toegang, ongewenste openbaarmaking en ongeoorloofde wijziging tegen te gaan.`,
      `Als je de indruk hebt dat jouw gegevens niet goed beveiligd zijn of er aanwijzingen zijn van misbruik, neem dan contact met ons op via ${email}.`,
    ]),
  ].join('')
}
