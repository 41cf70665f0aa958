import { describe, expect, it } from 'vitest'
import { NO_CONNECTION_MESSAGE, STORAGE_FULL_MESSAGE } from '../../../src/modules/user-messages'
import {
  hasFieldError,
  loginFindings,
  platformFindings,
  profileFindings,
  registrationFindings,
  registrationRefusal,
  requestFindings,
  resetFindings,
  type ProfileFields,
} from '../../../src/pages/account/form-errors'

const messages = (list: { message: string }[]) => list.map((entry) => entry.message)

describe('the login and reset checks', () => {
  it('finds both empty login fields, the user name first, each at its field', () => {
    const found = loginFindings({ username: '', password: '' })
    expect(found).toEqual([
      { field: 'username', message: 'Vul je username in' },
      { field: 'password', message: 'Vul je password in' },
    ])
    expect(hasFieldError(found, 'password')).toBe(true)
    expect(hasFieldError(found, 'email')).toBe(false)
  })

  it.each([
    ['', ['Vul een email adres in.']],
    ['geen-adres', []],
  ])('the reset address %j gives %j (no format check)', (email, expected) => {
    expect(messages(resetFindings(email))).toEqual(expected)
  })
})

describe('the registration checks', () => {
  it.each([
    [
      'every field untouched',
      { email: '', password: '', password_confirmation: '' },
      ['Vul je email in', 'Vul je wachtwoord in', 'Bevestig je wachtwoord!', 'Wachtwoord moet langer zijn dan 6 characters.'],
    ],
    ['a password of exactly 6 characters', { email: 'a@b.nl', password: 'abcdef', password_confirmation: 'abcdef' }, ['Wachtwoord moet langer zijn dan 6 characters.']],
    ['a password of 7 characters', { email: 'a@b.nl', password: 'abcdefg', password_confirmation: 'abcdefg' }, []],
    [
      'a repetition that differs',
      { email: 'a@b.nl', password: 'abcdefg', password_confirmation: 'abcdefh' },
      ['Bevestigingswachtwoord komt niet overheen met wachtwoord.'],
    ],
    [
      'a missing repetition',
      { email: 'a@b.nl', password: 'abcdefg', password_confirmation: '' },
      ['Bevestig je wachtwoord!', 'Bevestigingswachtwoord komt niet overheen met wachtwoord.'],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(messages(registrationFindings(fields))).toEqual(expected)
  })

  it('marks the three named fields of an untouched form, and none for the length', () => {
    const found = registrationFindings({ email: '', password: '', password_confirmation: '' })
    expect(found.map((entry) => entry.field)).toEqual(['email', 'password', 'password_confirmation', undefined])
  })
})

describe('the profile checks', () => {
  const filled: ProfileFields = { name: 'Jan', email: 'jan@x.nl', oldpassword: null, password: null, password_confirmation: null }

  it.each([
    ['untouched password fields', {}, []],
    ['an emptied new password', { password: '' }, []],
    ['empty name and address', { name: '', email: '' }, ['Vul je naam in', 'Vul je email in']],
    [
      'a new password with an empty repetition and no old one',
      { password: 'nieuw123' },
      ['Vul je oude wachtwoord in', 'Vul je wachtwoord confirmatie in', 'Wachtwoord confirmatie komt niet overheen met wachtwoord.'],
    ],
    ['a new password repeated, with the old one', { oldpassword: 'oud', password: 'nieuw123', password_confirmation: 'nieuw123' }, []],
  ])('%s', (_case, change, expected) => {
    expect(messages(profileFindings({ ...filled, ...change }))).toEqual(expected)
  })
})

describe("the platform's refusal of a registration", () => {
  const refusal = (data: unknown) => ({ message: 'refused', status: 422, response: { status: 422, _data: { message: 'invalid', data } } })

  it('shows the fixed English message for a refused user name and the first message of every other field, in the body order', () => {
    const found = registrationRefusal(
      refusal({
        username: ['The username has already been taken.'],
        email: ['The email has already been taken.', 'second'],
        password: ['The password must be at least 7 characters.'],
      }),
    )
    expect(found).toEqual([
      { field: 'email', message: 'The email field is required.' },
      { field: 'email', message: 'The email has already been taken.' },
      { field: 'password', message: 'The password must be at least 7 characters.' },
    ])
  })

  it('for another refused form gives the first message of every field, the user name kept as it is', () => {
    expect(platformFindings(refusal({ email: ["We can't find a user with that e-mail address."], username: ['taken'] }))).toEqual([
      { field: 'email', message: "We can't find a user with that e-mail address." },
      { field: 'username', message: 'taken' },
    ])
  })

  it.each([
    ['a network failure', new TypeError('fetch failed')],
    ['an answer without field messages', { response: { status: 500, _data: { message: 'boom' } } }],
    ['a text', 'Something went wrong authenticating the Lintwerk API call.'],
  ])('adds nothing for %s', (_case, failure) => {
    expect(registrationRefusal(failure)).toEqual([])
    expect(platformFindings(failure)).toEqual([])
  })
})

describe('a failed request of a form', () => {
  const answer = (status: number) => ({ message: String(status), status, response: { status, _data: { message: 'x', data: { email: ['The email has already been taken.'] } } } })
  const refused = (failure: unknown) => platformFindings(failure)

  it.each([
    ['a server error, even one that lists fields', answer(503), [NO_CONNECTION_MESSAGE]],
    ['a refusal of the platform', answer(422), ['The email has already been taken.']],
    ['a full storage', new DOMException('quota', 'QuotaExceededError'), [STORAGE_FULL_MESSAGE]],
    ['the send gate', 'Something went wrong authenticating the Lintwerk API call.', []],
  ])('after %s shows %j', (_case, failure, expected) => {
    expect(messages(requestFindings(failure, refused))).toEqual(expected)
  })
})
