/**
 * The bounds of a favourite registration, for both back ends (this function and the pool server)
 * and for the app, which sends no more than they take. No imports: the app bundles it.
 */
export const REGISTRATION_LIMITS = {
  /** Favourites of one meet in one call. */
  swimmers: 50,
  /** Characters of a swimmer's name, and of a swimmer code. */
  name: 100,
  code: 64,
  /** Characters of a push token, and of a meet id. */
  token: 4096,
  meetId: 128,
} as const;
