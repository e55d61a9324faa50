/*
 * Runs `selectLanguage` where tables other than English are fetched, so a text can change between
 * the call and the moment `tableReady` settles.
 */
import { de } from './tables/de';
import { en } from './tables/en';
import { tr } from './tables/tr';
import { selectLanguage, tableReady, translate } from './translate';

describe('texts in a browser', () => {
  it('fetch the table that the language selects, with English standing in until it arrives', async () => {
    selectLanguage([{ languageCode: 'tr' }]);
    expect(translate('area')).toBe(en.area);
    await tableReady();
    expect(translate('area')).toBe(tr.area);
  });

  it('keep the table chosen last when an earlier one arrives after it', async () => {
    selectLanguage([{ languageCode: 'tr' }]);
    // Taken before the second selection replaces it; when the Turkish table arrives, `selected` is
    // already "de", so it is dropped.
    const turkish = tableReady();
    selectLanguage([{ languageCode: 'de' }]);
    await Promise.all([turkish, tableReady()]);
    expect(translate('settings')).toBe(de.settings);
  });

  it('need nothing fetched for English', async () => {
    // No table has this code, so English is selected and is at hand at once.
    selectLanguage([{ languageCode: 'xx' }]);
    expect(translate('settings')).toBe(en.settings);
    await tableReady();
    expect(translate('settings')).toBe(en.settings);
  });
});
