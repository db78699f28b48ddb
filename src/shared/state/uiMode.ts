/** The user-interface mode. Nothing changes it yet; the mobile scoreboard and settings observe it. */
import { holder } from './holder';
import { recordText } from '../util/equality';

export class UiMode {
  readonly mode: string;
  /** Reserved; nothing reads it. */
  readonly flag: boolean;

  constructor(fields: { mode?: string; flag?: boolean } = {}) {
    this.mode = fields.mode ?? 'NORMAL';
    this.flag = fields.flag ?? false;
  }

  static readonly defaults = new UiMode();

  copyWith(fields: { mode?: string; flag?: boolean }): UiMode {
    return new UiMode({ mode: this.mode, flag: this.flag, ...fields });
  }

  equals(other: unknown): boolean {
    return other instanceof UiMode && other.mode === this.mode && other.flag === this.flag;
  }

  toString(): string {
    return recordText('UiMode', { mode: this.mode, flag: this.flag });
  }
}

export const uIModeProvider = holder<UiMode>(
  () => UiMode.defaults,
  () => {},
  { debugLabel: 'uIModeProvider' },
);
