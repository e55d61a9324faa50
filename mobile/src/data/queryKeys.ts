/** Every query's key, in one place: a mutation invalidates by these. */
export const queryKeys = {
  account: ['account'] as const,
  grants: (own: string) => ['grants', own] as const,
  links: (own: string) => ['links', own] as const,
  sharers: (own: string) => ['sharers', own] as const,
  areas: (own: string | undefined) => ['areas', own ?? ''] as const,
  // `follow` seeds the first answer under this key and the query reads it back, so both must pass
  // the same pair or the seeded answer is missed.
  followed: (telefon: string, own: string) => ['followed', telefon, own] as const,
  dayPath: (lookup: string, day: string) => ['dayPath', lookup, day] as const,
  address: (latitude: number, longitude: number) => ['address', latitude, longitude] as const,
};
