/**
 * The broadcast overlay's own address, on its own so that the start-up code can tell it without
 * loading the overlay's options.
 */

/** True for the overlay's own address: the app then skips its introduction and prompts. */
export function isOverlayPath(pathname: string): boolean {
  return /^\/meet\/[^/]+\/overlay\/?$/.test(pathname);
}
