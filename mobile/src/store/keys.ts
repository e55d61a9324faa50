/** Store keys beside the ones named in the settings. */
export const STORE_KEYS = {
  /** The access token (credential storage; an old version kept it in the plain store). */
  authToken: 'authToken',
  /** "true" once the first-run introduction was completed. */
  onboarding: 'onboarding',
  /** Contains "rated" once the user rated the app. */
  rated: 'rated',
  /** "false" while the person has turned sharing of the own position off. */
  sharing: 'sharing',
} as const;
