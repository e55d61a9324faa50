import { useEffect, useState } from 'react';
import { useAccount } from '../../data/account/AccountProvider';
import { contacts } from '../../platform/contacts';
import { device } from '../../platform/device';
import { logger } from '../../store/logger';
import { findCountry } from '../../ui/countries';
import { readNumber } from '../../ui/readNumber';
import { toContacts } from '../permissions/contactList';

/** Whether the phone's contacts may be read without asking: the track screen never prompts for them. */
async function readable(): Promise<boolean> {
  const source = contacts.source();
  if (source?.kind !== 'list') return false;
  return device.os === 'ios' ? (await source.accessState()) === 'granted' : source.hasReadPermission();
}

/**
 * The names that the phone's contacts give to `numbers` (international form), each contact number
 * read in the own country as the tracker reads numbers; empty where the contacts cannot be read
 * without asking (a browser, no permission yet).
 */
export function useContactNames(numbers: readonly string[]): ReadonlyMap<string, string> {
  const { account } = useAccount();
  const countryCode = account.record?.CountryCode ?? device.regionCode();
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const wanted = numbers.join(',');
  useEffect(() => {
    if (wanted === '') return;
    const run = { current: true };
    const sought = new Set(wanted.split(','));
    const country = findCountry(countryCode);
    void (async () => {
      if (!(await readable())) return;
      const source = contacts.source();
      if (source?.kind !== 'list') return;
      const found = new Map<string, string>();
      for (const contact of toContacts(await source.readAll())) {
        if (contact.name === '') continue;
        for (const { number } of contact.phoneNumbers) {
          const reading = await readNumber(country, number);
          if (reading.kind === 'number' && sought.has(reading.number) && !found.has(reading.number))
            found.set(reading.number, contact.name);
        }
      }
      if (run.current) setNames(found);
    })().catch((error: unknown) => logger.error('The contacts could not be read for names:', error));
    return () => {
      run.current = false;
    };
  }, [wanted, countryCode]);
  return names;
}
