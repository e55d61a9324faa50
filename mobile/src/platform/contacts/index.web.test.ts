/*
 * Checks how the browser's contact source behaves with and without a picker on `navigator`. Each
 * test that needs a picker installs a fake one first, and the cleanup after each test removes it,
 * which works because the source looks at `navigator` on each use.
 */
import { contacts } from './index.web';

// Stands in for the browser's Contact Picker API: answers each select with the given contacts and
// keeps what it was asked.
function installPicker(answer: unknown[]): unknown[][] {
  const calls: unknown[][] = [];
  const select = async (...args: unknown[]) => {
    calls.push(args);
    return answer;
  };
  // `configurable` lets the cleanup delete the property and the next test define it again.
  Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
  return calls;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'contacts');
});

describe('web contacts', () => {
  it('has no source where the browser has no contact picker', () => {
    expect(contacts.source()).toBeNull();
  });

  it('asks the browser for one contact with name and numbers and hands it over unchanged', async () => {
    const calls = installPicker([{ name: ['Anna Lopez', 'Anna'], tel: ['+90 (555) 123 45 67', '0212'] }]);
    const source = contacts.source();
    // Narrows the union so that `pickOne` can be called, and fails with a clear message if the
    // fake was not found.
    if (source?.kind !== 'picker') throw new Error('expected the browser picker');
    await expect(source.pickOne()).resolves.toEqual({
      givenName: 'Anna Lopez',
      familyName: null,
      phoneNumbers: [
        { label: '', number: '+90 (555) 123 45 67' },
        { label: '', number: '0212' },
      ],
    });
    // The outer list holds the calls and the inner one the arguments, so this also proves that the
    // browser was asked exactly once.
    expect(calls).toEqual([[['name', 'tel'], { multiple: false }]]);
  });

  // An empty answer means no choice and gives null, whereas an empty contact is still a choice and
  // gives a contact with nothing filled in.
  it.each([
    ['closed without a choice', [], null],
    ['a contact without name or number', [{}], { givenName: null, familyName: null, phoneNumbers: [] }],
  ])('%s', async (_, answer, expected) => {
    installPicker(answer);
    const source = contacts.source();
    if (source?.kind !== 'picker') throw new Error('expected the browser picker');
    await expect(source.pickOne()).resolves.toEqual(expected);
  });
});
