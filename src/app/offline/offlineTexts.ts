import type { SupportedLocale } from '../../shared/l10n/resolveLocale';

/** The offline notice in each interface language. */
export const waitingForConnectionText: Readonly<Record<SupportedLocale, string>> = {
  en: 'Offline. Waiting for the connection…',
  es: 'Sin conexión. Esperando la conexión…',
  de: 'Offline. Warte auf die Verbindung…',
  cs: 'Offline. Čekám na připojení…',
};
