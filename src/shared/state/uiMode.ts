/** The user-interface mode. Nothing changes it yet; the mobile scoreboard and settings observe it. */
import { holder } from './holder';
import { record, withDefault } from '../util/recordClass';

export class UiMode extends record('UiMode', {
  mode: withDefault('NORMAL'),
  /** Reserved; nothing reads it. */
  flag: withDefault(false),
}) {
  static readonly defaults = new UiMode();
}

export const uIModeProvider = holder<UiMode>(
  () => UiMode.defaults,
  () => {},
  { debugLabel: 'uIModeProvider' },
);
