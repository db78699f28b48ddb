/** One remembered meet PIN, as stored in the "savedPins" preference list. */
import { decode } from '../util/decode';
import { deepEquals, recordText } from '../util/equality';

export class SavedPin {
  /** The saved-PIN key: the directory entry's id, else the meet id. */
  readonly meetId: string;
  readonly pin: string | null;

  constructor(fields: { meetId: string; pin: string | null }) {
    this.meetId = fields.meetId;
    this.pin = fields.pin;
  }

  static fromJson(json: unknown): SavedPin {
    return decode(
      json,
      'SavedPin',
      (r) => new SavedPin({ meetId: r.text('meetId', ''), pin: r.optionalText('pin') ?? null }),
    );
  }

  toJson(): { meetId: string; pin: string | null } {
    return { meetId: this.meetId, pin: this.pin };
  }

  copyWith(fields: Partial<{ meetId: string; pin: string | null }>): SavedPin {
    return new SavedPin({ ...this.toJson(), ...fields });
  }

  equals(other: unknown): boolean {
    return other instanceof SavedPin && deepEquals(this.toJson(), other.toJson());
  }

  /** Names the record only: a PIN is never written to logs. */
  toString(): string {
    return recordText('SavedPin', { meetId: this.meetId, pin: this.pin === null ? null : '****' });
  }
}
