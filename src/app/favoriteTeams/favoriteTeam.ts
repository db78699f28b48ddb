/** A starred team, as stored in the "favoriteTeams" preference list. */
import { decode } from '../../shared/util/decode';
import { deepEquals, recordText } from '../../shared/util/equality';

export interface FavoriteTeamFields {
  /** The `teamId` of a directory entry. */
  readonly teamId: string;
  /** The entry's team name when the team was starred; "" when it had none. */
  readonly teamName: string;
}

export class FavoriteTeam implements FavoriteTeamFields {
  readonly teamId: string;
  readonly teamName: string;

  constructor(fields: FavoriteTeamFields) {
    this.teamId = fields.teamId;
    this.teamName = fields.teamName;
  }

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

  toJson(): { teamId: string; teamName: string } {
    return { teamId: this.teamId, teamName: this.teamName };
  }

  copyWith(changes: Partial<FavoriteTeamFields>): FavoriteTeam {
    return new FavoriteTeam({ ...this.toJson(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof FavoriteTeam && deepEquals(this.toJson(), other.toJson());
  }

  toString(): string {
    return recordText('FavoriteTeam', this.toJson());
  }
}
