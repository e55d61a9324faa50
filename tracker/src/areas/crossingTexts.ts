import type { CrossingAction } from '@tavrin/protocol';

type Texts = Readonly<Record<CrossingAction, string>>;

const ENGLISH: Texts = { ENTER: 'Entered {area}', EXIT: 'Left {area}' };

// The phone app's own words for a crossing, by language code; `{area}` is the area's name.
const TEXTS: ReadonlyMap<string, Texts> = new Map(
  Object.entries({
    en: ENGLISH,
    tr: { ENTER: '{area} bölgesine girdi', EXIT: '{area} bölgesinden çıktı' },
    de: { ENTER: 'Hat {area} betreten', EXIT: 'Hat {area} verlassen' },
    es: { ENTER: 'Entró en {area}', EXIT: 'Salió de {area}' },
    fr: { ENTER: 'Est entré dans {area}', EXIT: 'A quitté {area}' },
    it: { ENTER: 'È entrato in {area}', EXIT: 'È uscito da {area}' },
    pt: { ENTER: 'Entrou em {area}', EXIT: 'Saiu de {area}' },
    ar: { ENTER: 'دخل {area}', EXIT: 'غادر {area}' },
    he: { ENTER: 'נכנס ל{area}', EXIT: 'יצא מ{area}' },
    hi: { ENTER: '{area} में प्रवेश किया', EXIT: '{area} से बाहर गए' },
    id: { ENTER: 'Memasuki {area}', EXIT: 'Meninggalkan {area}' },
    ms: { ENTER: 'Memasuki {area}', EXIT: 'Meninggalkan {area}' },
    th: { ENTER: 'เข้าสู่ {area}', EXIT: 'ออกจาก {area}' },
    tl: { ENTER: 'Pumasok sa {area}', EXIT: 'Umalis sa {area}' },
    vi: { ENTER: 'Đã vào {area}', EXIT: 'Đã rời {area}' },
  }),
);

/** What a crossing reads as in the language of `dil` (a code such as "tr" or "pt-BR"), else in English. */
export function crossingText(action: CrossingAction, area: string, dil: string): string {
  const language = dil.toLowerCase().split(/[-_]/)[0] ?? '';
  // A Map: the language is the phone's own text ("constructor" is no key of it). A function,
  // so that a "$" in the name is not read as a replacement pattern.
  return (TEXTS.get(language) ?? ENGLISH)[action].replace('{area}', () => area);
}
