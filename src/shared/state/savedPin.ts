/** One remembered meet PIN, as stored in the "savedPins" preference list. */
import { decode } from '../util/decode';
import { recordText } from '../util/equality';
import { field, record, type FieldsOf } from '../util/recordClass';

export class SavedPin extends record('SavedPin', {
  /** The saved-PIN key: the directory entry's id, else the meet id. */
  meetId: field<string>(),
  pin: field<string | null>(),
}) {
  static fromJson(json: unknown): SavedPin {
    return decode(
      json,
      'SavedPin',
      (r) => new SavedPin({ meetId: r.text('meetId', ''), pin: r.optionalText('pin') ?? null }),
    );
  }

  toJson(): { -readonly [K in keyof SavedPinFields]: SavedPinFields[K] } {
    return this.toFields();
  }

  /** Names the record only: a PIN is never written to logs. */
  override toString(): string {
    return recordText('SavedPin', { meetId: this.meetId, pin: this.pin === null ? null : '****' });
  }
}

export type SavedPinFields = FieldsOf<SavedPin>;
