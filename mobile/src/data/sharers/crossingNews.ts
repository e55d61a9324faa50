import type { Crossing } from '@tavrin/protocol';

/**
 * The crossings already told, kept on the device so that a restart tells none again: for the own
 * number `own`, each sharer's latest crossing known (null: the sharer had none).
 */
export interface NotifiedCrossings {
  own: string;
  seen: Record<string, Crossing | null>;
}

/** A crossing to tell: whose, and which. */
export interface CrossingNotice {
  telefon: string;
  crossing: Crossing;
}

const same = (a: Crossing, b: Crossing) => a.identifier === b.identifier && a.action === b.action && a.time === b.time;

/** Whether `crossing` is news beside the one known: another, not older (a time that cannot be read counts as newer). */
function isNews(crossing: Crossing, known: Crossing | null): boolean {
  if (known === null) return true;
  return !same(crossing, known) && !(Date.parse(crossing.time) <= Date.parse(known.time));
}

/**
 * What the latest list of who shares tells that was not told before, and what is known after it.
 * A sharer seen for the first time (a new grant, a first start) is only taken note of: their
 * crossings from before are old news. A sharer no longer listed is forgotten.
 */
export function crossingNews(
  known: NotifiedCrossings | null,
  own: string,
  sharers: readonly { telefon: string; crossing?: Crossing }[],
): { notices: CrossingNotice[]; known: NotifiedCrossings } {
  const before = known?.own === own ? known.seen : {};
  const notices: CrossingNotice[] = [];
  const seen: Record<string, Crossing | null> = {};
  for (const { telefon, crossing = null } of sharers) {
    if (!Object.hasOwn(before, telefon)) {
      seen[telefon] = crossing;
      continue;
    }
    const last = before[telefon] ?? null;
    const news = crossing !== null && isNews(crossing, last);
    if (news) notices.push({ telefon, crossing });
    seen[telefon] = news ? crossing : last;
  }
  return { notices, known: { own, seen } };
}
