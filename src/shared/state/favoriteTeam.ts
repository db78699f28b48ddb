/** A starred team, as stored in the "favoriteTeams" preference list. */
import { decode } from '../util/decode';
import { field, record, type FieldsOf } from '../util/recordClass';

export class FavoriteTeam extends record('FavoriteTeam', {
  /** The `teamId` of a directory entry. */
  teamId: field<string>(),
  /** The entry's team name when the team was starred; "" when it had none. */
  teamName: field<string>(),
}) {
  static fromJson(json: unknown): FavoriteTeam {
    return decode(
      json,
      'FavoriteTeam',
      (r) =>
        new FavoriteTeam({
          teamId: r.requiredText('teamId'),
          teamName: r.requiredText('teamName'),
        }),
    );
  }

  toJson(): { -readonly [K in keyof FavoriteTeamFields]: FavoriteTeamFields[K] } {
    return this.toFields();
  }
}

export type FavoriteTeamFields = FieldsOf<FavoriteTeam>;
