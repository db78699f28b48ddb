import { PlaceholderScreen } from '../common/PlaceholderScreen';

/** The settings list. */
export function SettingsPage() {
  return <PlaceholderScreen title="Settings" />;
}
