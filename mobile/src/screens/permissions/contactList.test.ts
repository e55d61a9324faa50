/*
 * Pins down how device contacts become picker entries, how a search filters them and which
 * initials stand for a name. The tables lean on edge cases: stray spaces, missing names and
 * numbers that are stored with punctuation.
 */
import { getInitials, searchContacts, toContacts, type Contact } from './contactList';

/**
 * Labels every number "mobile", as neither the initials nor the search looks at labels.
 */
const contact = (name: string, ...numbers: string[]): Contact => ({
  name,
  phoneNumbers: numbers.map((number) => ({ label: 'mobile', number })),
});

describe('getInitials', () => {
  it.each([
    ['Anna Maria Lopez', 'AL'],
    ['anna', 'A'],
    ['anna lopez', 'AL'],
    ['  Anna Lopez  ', 'AL'],
    // Split at each single space: the empty part in between does not count as the last word.
    ['Anna  Lopez', 'AL'],
    ['', ''],
    ['   ', ''],
    ['ömer şahin', 'ÖŞ'],
  ])('%j gives %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});

describe('searchContacts', () => {
  // The second number is there only to show that the search passes it over, as the '9999' row
  // expects.
  const anna = contact('Anna Lopez', '+90 555 123 45 67', '05559999999');
  const joanne = contact('Joanne', '(0212) 444-55-66');
  const nameless = contact('', '5550001');
  const all = [anna, joanne, nameless];

  // 'ann' also finds Joanne, since a match may sit anywhere in the name. Numbers are compared
  // exactly as stored, punctuation included, which is why '(0212)' matches.
  it.each([
    ['', [anna, joanne, nameless]],
    ['ann', [anna, joanne]],
    ['ANN', [anna, joanne]],
    ['lopez', [anna]],
    ['555 123', [anna]],
    // Digits run across a space as stored: not found.
    ['555123', []],
    // Only the first number is searched.
    ['9999', []],
    ['(0212)', [joanne]],
    ['5550001', [nameless]],
    ['+90', [anna]],
    ['zed', []],
  ])('%j finds the expected contacts in their order', (search, expected) => {
    expect(searchContacts(all, search)).toEqual(expected);
  });
});

describe('toContacts', () => {
  it('drops contacts without a phone number, joins and trims the names, keeps order and numbers unchanged', () => {
    const phones = [
      { label: 'mobile', number: '+90 (555) 123-45-67' },
      { label: 'home', number: '0212 000 00 00' },
    ];
    // Ghost is dropped for its empty number list, not for its name: the last entry has no name at
    // all and stays, with an empty one. A missing given name leaves " Lopez" after joining, which
    // trimming turns into "Lopez".
    expect(
      toContacts([
        { givenName: 'Zeynep', familyName: 'Kaya', phoneNumbers: phones },
        { givenName: 'Ghost', familyName: null, phoneNumbers: [] },
        { givenName: null, familyName: 'Lopez', phoneNumbers: [{ label: '', number: '1' }] },
        { givenName: ' Anna ', familyName: null, phoneNumbers: [{ label: '', number: '2' }] },
        { givenName: null, familyName: null, phoneNumbers: [{ label: '', number: '3' }] },
      ]),
    ).toEqual([
      { name: 'Zeynep Kaya', phoneNumbers: phones },
      { name: 'Lopez', phoneNumbers: [{ label: '', number: '1' }] },
      { name: 'Anna', phoneNumbers: [{ label: '', number: '2' }] },
      { name: '', phoneNumbers: [{ label: '', number: '3' }] },
    ]);
  });
});
