/**
 * Tells the cloud function which of the meet's swimmer codes belong to the user's favourite
 * swimmers (name and team), with the device's push token, so that results of those swimmers can
 * be pushed here. Sends once it knows both the favourites and the decrypted names, then on every
 * change of either.
 */
import type { CloudServices } from '../../shared/cloud/cloudServices';
import type { SoonSetting } from '../../../functions/src/soonNotifications';
import { deepEquals } from '../../shared/util/equality';
import { REGISTRATION_LIMITS } from '../../../functions/src/registrationLimits';
import { FavoriteSwimmers } from './favoriteSwimmers';

export const SEND_FAVORITES_FUNCTION = 'sendFavoritesDecoded';
const CALL_OPTIONS = { region: 'us-central1', timeoutMs: 60_000 } as const;

export interface FavoriteSwimmer {
  readonly code: string;
  readonly name: string;
}

function sameTexts(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const text of a) if (!b.has(text)) return false;
  return true;
}

export class FavoriteSubscription {
  /** The stored texts of the favourites, a copy. */
  favorites: ReadonlySet<string> | undefined;
  nameMap: ReadonlyMap<string, string> | undefined;

  constructor(
    readonly meetId: string,
    private readonly cloud: CloudServices,
    /**
     * The team of each swimmer code of the meet, which tells same-named swimmers apart; asked
     * for only when something is sent.
     */
    private readonly teams: () => ReadonlyMap<string, string> = () => new Map(),
    /** The "soon" setting sent along (how long before a swim the device wants a word). */
    private readonly soon: () => Promise<SoonSetting | undefined> = async () => undefined,
    /** Told the first time the meet has more favourites than one registration takes. */
    private readonly onLimited: (limit: number) => void = () => {},
  ) {}

  private limitTold = false;

  /** Takes a copy of the favourites; sends when they differ from the copy held. */
  setFavorites(favorites: FavoriteSwimmers): void {
    const texts = new Set(favorites.toStored());
    if (this.favorites !== undefined && sameTexts(this.favorites, texts)) return;
    this.favorites = texts;
    this._update();
  }

  /** Keeps the decrypted name map; sends when it differs from the map held. */
  setNameMap(nameMap: ReadonlyMap<string, string>): void {
    if (this.nameMap !== undefined && deepEquals(this.nameMap, nameMap)) return;
    this.nameMap = nameMap;
    this._update();
  }

  _update(): void {
    const { nameMap, favorites } = this;
    if (nameMap === undefined || favorites === undefined) return;
    const starred = FavoriteSwimmers.fromStored([...favorites]).favorites;
    const found: { swimmer: FavoriteSwimmer; rank: number }[] = [];
    const teams = starred.size === 0 ? undefined : this.teams();
    const rankOf = new Map<string, number>();
    starred.list().forEach((favorite, rank) => {
      if (!rankOf.has(favorite.name)) rankOf.set(favorite.name, rank);
    });
    for (const [code, name] of nameMap) {
      if (starred.has(name, teams?.get(code))) {
        found.push({ swimmer: { code, name }, rank: rankOf.get(name) ?? 0 });
      }
    }
    // Both back ends take at most this many: the ones starred first are kept, the user told once.
    const limit = REGISTRATION_LIMITS.swimmers;
    let list = found.map((entry) => entry.swimmer);
    if (found.length > limit) {
      const kept = new Set([...found].sort((a, b) => a.rank - b.rank).slice(0, limit));
      // The ones kept go in the name map's order, as a list within the limit does.
      list = found.filter((entry) => kept.has(entry)).map((entry) => entry.swimmer);
      if (!this.limitTold) {
        this.limitTold = true;
        this.onLimited(limit);
      }
    }
    this._sendFavoritesDecoded(this.meetId, list);
  }

  /** Starts the call and does not wait for it; failures go to the debug log only. */
  _sendFavoritesDecoded(meetId: string, favoriteSwimmers: readonly FavoriteSwimmer[]): void {
    const failed = (error: unknown) =>
      console.debug(`favourites of meet ${meetId} not registered`, error);
    let token: Promise<string | null>;
    try {
      token = this.cloud.messaging.getToken();
    } catch (error) {
      failed(error);
      return;
    }
    Promise.all([token, this.soon().catch(() => undefined)])
      .then(([fcmToken, soon]) => {
        // Without a token the backend could not address this device; the next change tries again.
        if (fcmToken === null) throw new Error('no push messaging token');
        return this.cloud.callFunction(
          SEND_FAVORITES_FUNCTION,
          {
            fcmToken,
            favoriteSwimmers: favoriteSwimmers.map(({ code, name }) => ({ code, name })),
            meetId,
            ...(soon ? { soon: { ...soon } } : {}),
          },
          CALL_OPTIONS,
        );
      })
      .catch(failed);
  }
}
