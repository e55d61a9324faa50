/*
 * Runs the phone-number and access-token functions against in-memory stores, so that a test can
 * seed an entry, make a store fail and look at what is left in it. Every test starts from reset
 * stores and freshly captured logs. The expected results show that a store failure reaches the
 * caller as a null or false, not as an exception, and that no log line carries a token.
 */
import type { PhoneNumberRecord } from '@tavrin/protocol';
import { resetMemoryPlatform } from '../platform/memory/reset';
import { memoryCredentials } from '../platform/credentials/memory';
import { memoryStorage } from '../platform/storage/memory';
import { captureLogs } from '../testing/logs';
import { readToken, saveToken } from './authToken';
import { DeletePhoneNumber, GetPhoneNumber, SetPhoneNumber } from './phoneNumber';

const turkish: PhoneNumberRecord = { CountryCode: 'TR', CountryNumber: '90', GeneralNumber: '+905321234567', NumberLocality: '5321234567' };
/**
 * The empty CountryCode still makes a valid record, since the check sets only an upper limit on a
 * field's length.
 */
const german: PhoneNumberRecord = { CountryCode: '', CountryNumber: '49', GeneralNumber: '+49301234567', NumberLocality: '301234567' };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  resetMemoryPlatform();
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('phone-number record', () => {
  it('reads what was set; a second set replaces the whole record', async () => {
    await SetPhoneNumber(turkish);
    expect(await GetPhoneNumber()).toEqual(turkish);
    await SetPhoneNumber(german);
    expect(await GetPhoneNumber()).toEqual(german);
    // Looks at the raw text as well, to show that nothing of the Turkish record was merged into
    // the new one.
    expect(JSON.parse(memoryStorage.entries().phoneNumber ?? '')).toEqual(german);
  });

  it.each([
    ['no entry', undefined],
    ['an empty text', ''],
  ])('reads %s as no record, without a log line', async (_, stored) => {
    // Both rows end at the falsy test in GetPhoneNumber, before parse, which is why no error is
    // logged.
    memoryStorage.reset(stored === undefined ? {} : { phoneNumber: stored });
    expect(await GetPhoneNumber()).toBeNull();
    expect(logs.errors()).toEqual([]);
  });

  it.each([
    ['cut short', '{"CountryCode":"TR","GeneralNu'],
    ['not a record', '[1,2]'],
  ])('reads a stored text that is %s as no record, logs it and keeps the entry', async (_, stored) => {
    memoryStorage.reset({ phoneNumber: stored });
    expect(await GetPhoneNumber()).toBeNull();
    // parse gives null for both texts; GetPhoneNumber then throws and catches its own error, so
    // the caller gets null and the log one line.
    expect(logs.errors()).toEqual([expect.stringMatching(/^Loading the phone number failed: /)]);
    expect(memoryStorage.entries().phoneNumber).toBe(stored);
  });

  it('keeps the earlier record and logs when the store fails on set', async () => {
    await SetPhoneNumber(turkish);
    memoryStorage.failWith(new Error('disk full'));
    await SetPhoneNumber(german);
    // The failure lasts until it is cleared, and the read below needs a working store to show the
    // earlier record.
    memoryStorage.failWith(null);
    expect(await GetPhoneNumber()).toEqual(turkish);
    expect(logs.errors()).toEqual([expect.stringMatching(/^Saving the phone number failed: Error: disk full/)]);
  });

  it('deletes the record but not the token; a failing store gives false', async () => {
    await SetPhoneNumber(turkish);
    await saveToken('secret-token');
    expect(await DeletePhoneNumber()).toBe(true);
    expect(await GetPhoneNumber()).toBeNull();
    expect(await readToken()).toBe('secret-token');
    // Nothing is stored any more, yet the result is true: it tells that the record is gone, not
    // that one was removed.
    expect(await DeletePhoneNumber()).toBe(true);
    memoryStorage.failWith(new Error('locked'));
    expect(await DeletePhoneNumber()).toBe(false);
  });
});

describe('access token', () => {
  it('moves a token of the plain store into the credential storage', async () => {
    resetMemoryPlatform({ stored: { authToken: 'old-version-token' } });
    expect(await readToken()).toBe('old-version-token');
    expect(memoryStorage.entries()).not.toHaveProperty('authToken');
    expect(memoryCredentials.entries()).toEqual({ authToken: 'old-version-token' });
    // The plain entry is gone by now, so this read depends on the moved token.
    expect(await readToken()).toBe('old-version-token');
  });

  it('prefers the protected token and leaves a plain one alone then', async () => {
    resetMemoryPlatform({ stored: { authToken: 'stale' }, credentials: { authToken: 'current' } });
    expect(await readToken()).toBe('current');
    expect(memoryCredentials.entries()).toEqual({ authToken: 'current' });
  });

  it('still uses and keeps the plain token when the credential storage cannot take it', async () => {
    resetMemoryPlatform({ stored: { authToken: 'old-version-token' } });
    // Only writing fails here, so the fault hits the move itself and not the lookup before it.
    memoryCredentials.failWith(new Error('keychain locked'), ['setItem']);
    expect(await readToken()).toBe('old-version-token');
    // The plain entry is the only copy left, so dropping it after a failed move would lose the
    // token.
    expect(memoryStorage.entries()).toEqual({ authToken: 'old-version-token' });
    expect(logs.everything()).not.toContain('old-version-token');
  });

  it('logs a failing save without the token and says it failed, without throwing', async () => {
    memoryCredentials.failWith(new Error('keychain locked'));
    await expect(saveToken('new-secret')).resolves.toBe(false);
    expect(logs.errors()).toEqual([expect.stringMatching(/^Saving the token failed: Error: keychain locked/)]);
    expect(logs.everything()).not.toContain('new-secret');
  });
});
