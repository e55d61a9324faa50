/** The words of a link's page; `{n}` is a number, `{age}` and `{time}` are written by the browser (Intl). */
export interface PageTexts {
  title: string;
  /**
   * The filler has to replace `{age}` where it stands, not append it: Turkish opens with it
   * ('{age} güncellendi'), and Thai has no space before it.
   */
  updated: string;
  /**
   * The percent sign and its spacing belong to the text, so only the bare number goes in for
   * `{n}`: 80 gives 'Battery 80%' in English, 'Pil %80' in Turkish and 'Akku 80 %' in German.
   */
  battery: string;
  /**
   * Complete as it stands, like `ended`, `paused` and `offline`: no language has a placeholder in
   * these four.
   */
  waiting: string;
  ended: string;
  paused: string;
  /**
   * The words around `{time}` expect a clock time: Spanish writes 'hasta las {time}' and Italian
   * 'fino alle {time}', so a value that starts with a date would read wrongly there.
   */
  until: string;
  offline: string;
}

/**
 * Used twice: as the `en` entry of TEXTS and as the fallback of `pageTexts`. The PageTexts type
 * makes a language that lacks one of the fields fail to compile, so a new field has to be added to
 * every language at once.
 */
const ENGLISH: PageTexts = {
  title: 'Live location',
  updated: 'Updated {age}',
  battery: 'Battery {n}%',
  waiting: 'No location has arrived yet.',
  ended: 'This link has ended.',
  paused: 'Sharing is paused.',
  until: 'Shared until {time}',
  offline: 'No connection. Trying again…',
};

// By the language codes of the app's string tables.
const TEXTS: Readonly<Record<string, PageTexts>> = {
  en: ENGLISH,
  tr: {
    title: 'Canlı konum',
    updated: '{age} güncellendi',
    battery: 'Pil %{n}',
    waiting: 'Henüz konum gelmedi.',
    ended: 'Bu bağlantının süresi doldu.',
    paused: 'Paylaşım duraklatıldı.',
    until: '{time} saatine kadar paylaşılıyor',
    offline: 'Bağlantı yok. Yeniden deneniyor…',
  },
  de: {
    title: 'Live-Standort',
    updated: 'Aktualisiert {age}',
    battery: 'Akku {n} %',
    waiting: 'Noch kein Standort eingetroffen.',
    ended: 'Dieser Link ist abgelaufen.',
    paused: 'Die Freigabe ist pausiert.',
    until: 'Geteilt bis {time}',
    offline: 'Keine Verbindung. Neuer Versuch…',
  },
  es: {
    title: 'Ubicación en directo',
    updated: 'Actualizado {age}',
    battery: 'Batería {n} %',
    waiting: 'Aún no ha llegado ninguna ubicación.',
    ended: 'Este enlace ha caducado.',
    paused: 'Se ha pausado el uso compartido.',
    until: 'Compartido hasta las {time}',
    offline: 'Sin conexión. Reintentando…',
  },
  fr: {
    title: 'Position en direct',
    updated: 'Mise à jour {age}',
    battery: 'Batterie {n} %',
    waiting: 'Aucune position reçue pour l’instant.',
    ended: 'Ce lien a expiré.',
    paused: 'Le partage est en pause.',
    until: 'Partagé jusqu’à {time}',
    offline: 'Pas de connexion. Nouvel essai…',
  },
  it: {
    title: 'Posizione in tempo reale',
    updated: 'Aggiornato {age}',
    battery: 'Batteria {n}%',
    waiting: 'Nessuna posizione ancora ricevuta.',
    ended: 'Questo link è scaduto.',
    paused: 'La condivisione è in pausa.',
    until: 'Condiviso fino alle {time}',
    offline: 'Nessuna connessione. Nuovo tentativo…',
  },
  pt: {
    title: 'Localização em tempo real',
    updated: 'Atualizado {age}',
    battery: 'Bateria {n}%',
    waiting: 'Ainda não chegou nenhuma localização.',
    ended: 'Este link expirou.',
    paused: 'O compartilhamento está pausado.',
    until: 'Compartilhado até {time}',
    offline: 'Sem conexão. Tentando novamente…',
  },
  ar: {
    title: 'الموقع المباشر',
    updated: 'آخر تحديث {age}',
    battery: 'البطارية {n}٪',
    waiting: 'لم يصل أي موقع بعد.',
    ended: 'انتهت صلاحية هذا الرابط.',
    paused: 'المشاركة متوقفة مؤقتًا.',
    until: 'تتم المشاركة حتى {time}',
    offline: 'لا يوجد اتصال. جارٍ إعادة المحاولة…',
  },
  he: {
    title: 'מיקום חי',
    updated: 'עודכן {age}',
    battery: 'סוללה {n}%',
    waiting: 'עדיין לא התקבל מיקום.',
    ended: 'תוקף הקישור הזה הסתיים.',
    paused: 'השיתוף מושהה.',
    until: 'משותף עד {time}',
    offline: 'אין חיבור. מנסה שוב…',
  },
  hi: {
    title: 'लाइव लोकेशन',
    updated: '{age} अपडेट किया गया',
    battery: 'बैटरी {n}%',
    waiting: 'अभी तक कोई लोकेशन नहीं आई है।',
    ended: 'यह लिंक समाप्त हो गया है।',
    paused: 'शेयरिंग रोकी गई है।',
    until: '{time} तक शेयर किया गया',
    offline: 'कनेक्शन नहीं है। फिर से कोशिश की जा रही है…',
  },
  id: {
    title: 'Lokasi langsung',
    updated: 'Diperbarui {age}',
    battery: 'Baterai {n}%',
    waiting: 'Belum ada lokasi yang masuk.',
    ended: 'Tautan ini sudah berakhir.',
    paused: 'Berbagi sedang dijeda.',
    until: 'Dibagikan sampai {time}',
    offline: 'Tidak ada koneksi. Mencoba lagi…',
  },
  ms: {
    title: 'Lokasi langsung',
    updated: 'Dikemas kini {age}',
    battery: 'Bateri {n}%',
    waiting: 'Belum ada lokasi diterima.',
    ended: 'Pautan ini telah tamat.',
    paused: 'Perkongsian dijeda.',
    until: 'Dikongsi hingga {time}',
    offline: 'Tiada sambungan. Mencuba lagi…',
  },
  th: {
    title: 'ตำแหน่งแบบสด',
    updated: 'อัปเดต{age}',
    battery: 'แบตเตอรี่ {n}%',
    waiting: 'ยังไม่มีตำแหน่งเข้ามา',
    ended: 'ลิงก์นี้หมดอายุแล้ว',
    paused: 'หยุดการแชร์ชั่วคราว',
    until: 'แชร์ถึง {time}',
    offline: 'ไม่มีการเชื่อมต่อ กำลังลองอีกครั้ง…',
  },
  tl: {
    title: 'Live na lokasyon',
    updated: 'Na-update {age}',
    battery: 'Baterya {n}%',
    waiting: 'Wala pang dumating na lokasyon.',
    ended: 'Nag-expire na ang link na ito.',
    paused: 'Naka-pause ang pagbabahagi.',
    until: 'Ibinabahagi hanggang {time}',
    offline: 'Walang koneksyon. Sinusubukang muli…',
  },
  vi: {
    title: 'Vị trí trực tiếp',
    updated: 'Cập nhật {age}',
    battery: 'Pin {n}%',
    waiting: 'Chưa nhận được vị trí nào.',
    ended: 'Liên kết này đã hết hạn.',
    paused: 'Đã tạm dừng chia sẻ.',
    until: 'Chia sẻ đến {time}',
    offline: 'Không có kết nối. Đang thử lại…',
  },
};

/** The page's language: the first of the browser's languages that has texts, else English. */
export function pageLanguage(acceptLanguage: string | undefined): string {
  // Each entry loses its weight and its region: 'pt-BR,pt;q=0.9,en;q=0.8' becomes pt, pt, en, and
  // the first code with texts wins, here pt. The order in the header decides, since the `q` values
  // are cut off before the search. A missing header turns into one empty code, which matches
  // nothing, as '*' does. `Object.hasOwn` keeps a name that every object inherits, such as
  // 'constructor', from passing as a language.
  const wanted = (acceptLanguage ?? '')
    .split(',')
    .map((entry) => entry.trim().split(';')[0]?.toLowerCase().split('-')[0] ?? '')
    .find((code) => Object.hasOwn(TEXTS, code));
  // The result is therefore always a key of TEXTS: 'sv,de;q=0.7' gives de, and 'sv' alone gives
  // en. A language becomes selectable as soon as TEXTS has an entry under its lower-case code
  // without a region.
  return wanted ?? 'en';
}

/**
 * The code must match a key exactly: 'pt' finds the Portuguese texts, while 'pt-BR' or 'PT' finds
 * none and gives the English ones. Pass the code that `pageLanguage` returns, not a raw browser
 * language.
 */
export const pageTexts = (language: string): PageTexts => TEXTS[language] ?? ENGLISH;
