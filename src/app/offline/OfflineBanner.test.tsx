/*
 * Renders the banner and checks that its status element follows the browser's network state, at
 * startup and on later changes, in each of four languages.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../../shared/l10n/LocaleProvider';
import { OfflineBanner } from './OfflineBanner';

function setNetwork(online: boolean) {
  // The value changes before the event goes out, so a handler that reads navigator.onLine finds
  // the new state.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

// Without this, a stubbed offline value would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('OfflineBanner', () => {
  it('appears when the network goes and leaves when it is back', () => {
    render(<OfflineBanner />);
    expect(screen.queryByRole('status')).toBeNull();
    setNetwork(false);
    expect(screen.getByRole('status').textContent).toBe('Offline. Waiting for the connection…');
    setNetwork(true);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the notice at once when the app starts without a network', () => {
    // No event is sent here, so the first render has to take the state from navigator.onLine.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<OfflineBanner />);
    expect(screen.getByRole('status').textContent).not.toBe('');
  });

  it.each([
    ['en', 'Offline. Waiting for the connection…'],
    ['es', 'Sin conexión. Esperando la conexión…'],
    ['de', 'Offline. Warte auf die Verbindung…'],
    ['cs', 'Offline. Čekám na připojení…'],
  ])('speaks %s', (locale, text) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(
      <LocaleProvider locale={locale}>
        <OfflineBanner />
      </LocaleProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});
