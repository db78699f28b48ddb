import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addLanguageTables, isLanguageLoaded, loadLanguage } from './languageLoading';
import { LocaleProvider, useLocaleCode, useMeetLocalizations } from './LocaleProvider';
import type { SupportedLocale } from './resolveLocale';

let languages: readonly string[] = [];
const originalLanguages = Object.getOwnPropertyDescriptor(Navigator.prototype, 'languages')!;

beforeEach(() => {
  Object.defineProperty(Navigator.prototype, 'languages', {
    configurable: true,
    get: () => languages,
  });
});

afterEach(() => {
  Object.defineProperty(Navigator.prototype, 'languages', originalLanguages);
});

function changeDeviceLanguages(next: readonly string[]) {
  act(() => {
    languages = next;
    window.dispatchEvent(new Event('languagechange'));
  });
}

function HeatTitle() {
  const texts = useMeetLocalizations();
  return (
    <p>
      {useLocaleCode()}: {texts.event} 3 {texts.heat} 1 {texts.of} 2
    </p>
  );
}

describe('LocaleProvider', () => {
  it('follows the device languages and redraws when they change', () => {
    languages = ['de-AT', 'en'];
    render(
      <LocaleProvider>
        <HeatTitle />
      </LocaleProvider>,
    );
    expect(screen.getByText('de: Wettkampf 3 Lauf 1 von 2')).toBeTruthy();
    expect(document.documentElement.lang).toBe('de');

    changeDeviceLanguages(['iw', 'cs-CZ']);
    expect(screen.getByText('cs: Disciplína 3 Rozplavba 1 z 2')).toBeTruthy();
    expect(document.documentElement.lang).toBe('cs');

    changeDeviceLanguages(['fr-FR']);
    expect(screen.getByText('en: Event 3 Heat 1 of 2')).toBeTruthy();
  });

  it('takes a locale given to it over the device languages', () => {
    languages = ['de'];
    render(
      <LocaleProvider locale="es-MX">
        <HeatTitle />
      </LocaleProvider>,
    );
    expect(screen.getByText('es: Evento 3 Serie 1 de 2')).toBeTruthy();
    changeDeviceLanguages(['cs']);
    expect(screen.getByText('es: Evento 3 Serie 1 de 2')).toBeTruthy();
  });

  it('speaks English to a screen shown without a provider', () => {
    languages = ['cs'];
    render(<HeatTitle />);
    expect(screen.getByText('en: Event 3 Heat 1 of 2')).toBeTruthy();
  });

  // Last in this file: the layer it adds stays registered.
  it('keeps the language on screen until the texts of a new one have arrived', async () => {
    const arrived = new Set<SupportedLocale>(['en', 'cs']);
    const loads: SupportedLocale[] = [];
    let deliver = () => {};
    addLanguageTables({
      has: (language) => arrived.has(language),
      load: (language) => {
        loads.push(language);
        return new Promise<void>((resolve) => {
          deliver = () => {
            arrived.add(language);
            resolve();
          };
        });
      },
    });
    languages = ['cs'];
    render(
      <LocaleProvider>
        <HeatTitle />
      </LocaleProvider>,
    );
    expect(screen.getByText('cs: Disciplína 3 Rozplavba 1 z 2')).toBeTruthy();

    changeDeviceLanguages(['de']);
    expect(isLanguageLoaded('de')).toBe(false);
    expect(screen.getByText('cs: Disciplína 3 Rozplavba 1 z 2')).toBeTruthy();
    expect(loads).toEqual(['de']);

    await act(async () => deliver());
    expect(screen.getByText('de: Wettkampf 3 Lauf 1 von 2')).toBeTruthy();
    // Loaded texts are not fetched again.
    await loadLanguage('de');
    expect(loads).toEqual(['de']);
  });
});
