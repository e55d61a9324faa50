/*
 * Pins down what the stored keys accept when a text is read back. A value written by a key's
 * serialize must come out of its parse equal, and a damaged or unfitting text must give null
 * instead of throwing. Lists are more lenient than single values: a list key keeps its good
 * entries and drops the others, while one bad member voids a whole record.
 */
import { STORED } from './keys';

const AREA = { identifier: 'Home', latitude: 41, longitude: 29, radius: 200, notifyOnEntry: true, notifyOnExit: true };
const UPLOAD = { uuid: 'u1', url: 'http://127.0.0.1/api/bg-geo', body: { deviceId: 'd' } };
const CROSSING = { identifier: 'Home', action: 'ENTER', time: '2026-12-23T10:32:00.000+03:00' };
/**
 * The null is a valid entry of seen, so a check that demanded a crossing for each number would
 * reject this value.
 */
const TOLD = { own: '+905551112233', seen: { '+905321234567': CROSSING, '+905339876543': null } };

describe('stored keys', () => {
  it('gives back what it wrote', () => {
    const { phoneNumber, onboarding, sharing, geofences } = STORED;
    const record = { CountryCode: 'TR', CountryNumber: '90', GeneralNumber: '+905321234567', NumberLocality: '5321234567' };
    expect(phoneNumber.parse(phoneNumber.serialize(record))).toEqual(record);
    expect(onboarding.parse(onboarding.serialize(true))).toBe(true);
    expect(sharing.parse(sharing.serialize(false))).toBe(false);
    expect(geofences.parse(geofences.serialize([AREA]))).toEqual([AREA]);
  });

  // Each row holds a function, so parse runs inside its own test and a throw fails that row alone.
  it.each([
    ['a record cut short', () => STORED.phoneNumber.parse('{"CountryCode":"TR"'), null],
    ['a list for a record', () => STORED.phoneNumber.parse('[1,2]'), null],
    ['a record without its number', () => STORED.phoneNumber.parse('{"CountryCode":"TR"}'), null],
    ['a flag of another text', () => STORED.sharing.parse('off'), null],
    ['a flag in capitals', () => STORED.onboarding.parse('TRUE'), null],
    ['settings that are a list', () => STORED.locationSettings.parse('[]'), null],
    ['a list that is an object', () => STORED.geofences.parse('{}'), null],
    ['areas among broken entries', () => STORED.geofences.parse(JSON.stringify([AREA, { identifier: 'x' }, 3])), [AREA]],
    ['uploads among broken entries', () => STORED.locationUploads.parse(JSON.stringify([{ uuid: 'u0' }, UPLOAD, null])), [UPLOAD]],
    ['crossings told', () => STORED.notifiedCrossings.parse(JSON.stringify(TOLD)), TOLD],
    [
      'crossings told with one of another kind',
      () =>
        STORED.notifiedCrossings.parse(
          JSON.stringify({ ...TOLD, seen: { ...TOLD.seen, '+491701234567': { ...CROSSING, action: 'DWELL' } } }),
        ),
      null,
    ],
  ])('reads %s as what it holds of the type', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
