/*
 * Drives the PIN screen through a browser-like render: a small host component supplies the name
 * decoding, and each test types, pastes, clicks or republishes props and then looks at the page.
 * Three things are observed besides the page: the stored "savedPins" list, the crash records of
 * the in-memory cloud, and a spy that counts key derivations. Preferences must be written before
 * the screen is rendered, because the saved PINs are loaded from there once it shows. Remembering
 * a PIN happens after the names appear, so the tests wait or flush promises before they read the
 * list.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { MemoryCloud } from '../cloud/memoryCloud';
import { LocaleProvider } from '../l10n/LocaleProvider';
import { AsyncValue } from '../state/asyncValue';
import { SharedPreferences } from '../preferences/preferenceStore';
import type { Decryption } from './decryption';
import { decodeSwimmerNames, NameDecoder } from '../model/nameDecoder';
import { PinFetchScreen, type PinFetchScreenProps } from './PinFetchScreen';
import { savedMeetPinsProvider } from '../state/savedMeetPins';
import { base64, referenceEncrypt, testSalt } from './testing/referenceEncryption';

const PIN = '4711';
const saltBytes = testSalt(79);
const salt = base64(saltBytes);
/**
 * Encrypts a name map under the given PIN, with the salt and mode 0 that `Meet` passes by default.
 * A map made with another PIN, such as "9999", stands for names the PIN 4711 cannot open.
 */
const swimmersFor = (pin: string, plain = '{"A1":"Ann Lee","B2":"Bo Berg"}') =>
  referenceEncrypt(pin, saltBytes, 0, plain);

let store: ReturnType<typeof createStore>;
let cloud: MemoryCloud;
let preferences: SharedPreferences;
let derivations: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = createStore();
  cloud = new MemoryCloud();
  // The screen opens the browser's store, which the test setup clears after each test.
  preferences = new SharedPreferences(localStorage);
  store.set(cloudServicesAtom, cloud);
  // The spy still calls the real function. Its call count tells whether a PIN was really checked
  // or a held key was used again.
  derivations = vi.spyOn(crypto.subtle, 'deriveBits');
  applications = 0;
});

// Also undoes the spy that one test puts in place of this one, so the next test wraps the real
// function again.
afterEach(() => {
  derivations.mockRestore();
});

type MeetProps = Partial<Omit<PinFetchScreenProps, 'onDecryption' | 'builder'>> & {
  swimmers?: string;
};

/**
 * Counts calls of the decryption callback, failed ones included, because it is raised before the
 * decoding starts.
 */
let applications = 0;

/** A heat view in miniature: applies decryptions and shows swimmer A1 by name or code. */
function Meet({ swimmers = swimmersFor(PIN), ...props }: MeetProps) {
  // With the empty decoder swimmer A1 shows as the code "A1", which is how the tests recognise a
  // meet without names.
  const [decoder, setDecoder] = useState(NameDecoder.empty);
  // The callback changes only with `swimmers`. That change is what makes the screen apply its held
  // decryption again, so a stable callback here matters as much as a new one.
  const onDecryption = useCallback(
    async (decryption: Decryption) => {
      applications++;
      const next = await decodeSwimmerNames(decryption, swimmers);
      // Keeping the current decoder when the new one is equal avoids a pointless render: after a
      // check the screen applies the same decryption a second time, once the content shows.
      setDecoder((current) => (current.equals(next) ? current : next));
    },
    [swimmers],
  );
  // The spread comes after the defaults, so a test can override them, even with an explicit
  // `undefined` for `entryId`. The callback and the builder come after the spread and stay fixed.
  return (
    <PinFetchScreen
      meetId="meet-1"
      sessionName="Morning"
      entryId="entry-1"
      salt={salt}
      title="Spring Open"
      mode={0}
      pinLength={4}
      skipPin={false}
      {...props}
      onDecryption={onDecryption}
      builder={() => <p data-testid="content">{decoder.getDecodedName('A1')}</p>}
    />
  );
}

/**
 * `rerender` keeps the mounted screen and its state but builds the props afresh from the defaults.
 * Overrides of the first call are not carried over and must be repeated, as the skipPin board test
 * does.
 */
function show(props: MeetProps = {}, locale = 'en') {
  const user = userEvent.setup();
  const tree = (meet: MeetProps) => (
    <LocaleProvider locale={locale}>
      <Provider store={store}>
        <Meet {...meet} />
      </Provider>
    </LocaleProvider>
  );
  const view = render(tree(props));
  const rerender = (next: MeetProps) => view.rerender(tree(next));
  return { user, rerender };
}

/**
 * Waits for the field, since the form can only appear after the saved PINs have loaded.
 */
const pinInput = () => screen.findByLabelText('PIN');
const savedPins = () => preferences.getStringList('savedPins');
/**
 * The stored entries are compared as strings, so the key order, `meetId` before `pin`, is part of
 * the expectation.
 */
const saved = (meetId: string, pin: string) => JSON.stringify({ meetId, pin });

describe('PinFetchScreen', () => {
  it('first visit: asks, checks four digits, shows names and remembers the PIN', async () => {
    const { user } = show();
    expect(screen.getByText('Checking for previously saved PIN')).toBeTruthy();
    await user.type(await pinInput(), PIN);
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    await waitFor(() => expect(savedPins()).toEqual([saved('entry-1', PIN)]));
  });

  it('second visit, through another session of the entry: the saved PIN opens without input', async () => {
    await preferences.setStringList('savedPins', [saved('entry-1', PIN)]);
    show({ meetId: 'meet-2', sessionName: 'Evening' });
    expect(await screen.findByText('Checking PIN...')).toBeTruthy();
    expect(screen.queryByLabelText('PIN')).toBeNull();
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    // The list is unchanged because the screen writes nothing when the saved PIN equals the one
    // that worked.
    expect(savedPins()).toEqual([saved('entry-1', PIN)]);
  });

  it('without an entry the PIN is remembered under the meet id', async () => {
    const { user } = show({ entryId: undefined });
    await user.type(await pinInput(), PIN);
    await screen.findByText('Ann Lee');
    await waitFor(() => expect(savedPins()).toEqual([saved('meet-1', PIN)]));
  });

  it('wrong PIN: shows it, "Try Again" asks again, and nothing is remembered', async () => {
    const { user } = show();
    await user.type(await pinInput(), '1234');
    expect(await screen.findByText('Incorrect PIN: 1234')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    // The field was unmounted while the PIN was checked, so the one shown now starts empty.
    expect(((await pinInput()) as HTMLInputElement).value).toBe('');
    expect(savedPins()).toEqual([]);
  });

  it('wrong PIN: giving up shows the meet with codes', async () => {
    const { user } = show();
    await user.type(await pinInput(), '1234');
    await user.click(
      await screen.findByRole('button', { name: 'Give up - View meet without names' }),
    );
    expect(screen.getByTestId('content').textContent).toBe('A1');
  });

  it('skip shows the meet with codes and remembers nothing', async () => {
    const { user } = show();
    await pinInput();
    await user.click(screen.getByRole('button', { name: 'Skip - View meet without names' }));
    expect(screen.getByTestId('content').textContent).toBe('A1');
    expect(savedPins()).toEqual([]);
    expect(derivations).not.toHaveBeenCalled();
  });

  it('a skipPin route shows the content at once, even with a saved PIN', async () => {
    await preferences.setStringList('savedPins', [saved('entry-1', PIN)]);
    show({ skipPin: true });
    expect(screen.getByTestId('content').textContent).toBe('A1');
    // Lets pending promises finish, so that a check started late by the loaded PIN would be
    // counted below.
    await act(() => Promise.resolve());
    expect(derivations).not.toHaveBeenCalled();
  });

  it('three digits start nothing; the fourth starts the check', async () => {
    const { user } = show();
    const input = await pinInput();
    await user.type(input, '471');
    expect(derivations).not.toHaveBeenCalled();
    expect(screen.queryByText('Checking PIN...')).toBeNull();
    await user.type(input, '1');
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    // One derivation is enough although the decryption is applied twice, by the check and again
    // when the content shows.
    expect(derivations).toHaveBeenCalledTimes(1);
  });

  it('four pasted non-digits start nothing and keep the form; a longer paste is cut to four', async () => {
    const { user } = show();
    await user.click(await pinInput());
    // The text has the full length of four but holds a letter. A check also needs a valid number,
    // so the form stays and keeps what was pasted.
    await user.paste('47a1');
    expect(derivations).not.toHaveBeenCalled();
    expect(screen.getByText(/UNOFFICIAL/)).toBeTruthy();
    expect((screen.getByLabelText('PIN') as HTMLInputElement).value).toBe('47a1');
    await user.clear(screen.getByLabelText('PIN'));
    await user.paste(`${PIN}99`);
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    await waitFor(() => expect(savedPins()).toEqual([saved('entry-1', PIN)]));
  });

  it('a saved PIN that no longer works falls back to the form silently and is kept until replaced', async () => {
    await preferences.setStringList('savedPins', [saved('entry-1', '1234')]);
    const { user } = show();
    const input = await pinInput();
    expect(screen.queryByText(/Incorrect PIN/)).toBeNull();
    // Only a PIN that worked is written, so the failed one stays until 4711 replaces it under the
    // same key.
    expect(savedPins()).toEqual([saved('entry-1', '1234')]);
    await user.type(input, PIN);
    await screen.findByText('Ann Lee');
    await waitFor(() => expect(savedPins()).toEqual([saved('entry-1', PIN)]));
  });

  it('a saved PIN that is not four digits shows the form', async () => {
    await preferences.setStringList('savedPins', [saved('entry-1', 'x1')]);
    const { user } = show();
    await user.type(await pinInput(), PIN);
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
  });

  it('moves PINs of the older per-meet keys into "savedPins" and uses them', async () => {
    const entry = 'Spring Open 2024-05-18-Morning';
    await preferences.setString(entry, PIN);
    await preferences.setString('2023-01-02-other', '1111');
    await preferences.setString('darkModeName', 'dark');
    show({ entryId: entry });
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    // The moved PINs are listed in another order than they were written above, and the
    // "darkModeName" setting is not taken for a PIN.
    expect(savedPins()).toEqual([saved('2023-01-02-other', '1111'), saved(entry, PIN)]);
    expect(preferences.getString(entry)).toBe(PIN);
  });

  it('a name map that decrypts but cannot be applied goes to the crash reports; the meet shows codes', async () => {
    // The right PIN decrypts this text, but it is a JSON array. The resulting error is not an
    // `IncorrectPINError`, so the screen reports it and goes to the content without names instead
    // of blaming the PIN.
    const { user } = show({ swimmers: swimmersFor(PIN, '["not", "a map"]') });
    await user.type(await pinInput(), PIN);
    await waitFor(() => expect(screen.getByTestId('content').textContent).toBe('A1'));
    expect(cloud.crashRecords).toHaveLength(1);
    expect(String(cloud.crashRecords[0].stack)).toContain('not a JSON object');
    expect(savedPins()).toEqual([]);
  });

  it('re-applies the held key to a new program and fails to PinFail when it no longer fits', async () => {
    const { user, rerender } = show();
    await user.type(await pinInput(), PIN);
    await screen.findByText('Ann Lee');
    rerender({ swimmers: swimmersFor(PIN, '{"A1":"Ann Lee-Berg"}') });
    expect(await screen.findByText('Ann Lee-Berg')).toBeTruthy();
    // Only `swimmers` changed, which is not a new configuration: the held key is applied again
    // without another derivation.
    expect(derivations).toHaveBeenCalledTimes(1);

    rerender({ swimmers: swimmersFor('9999') });
    expect(await screen.findByText(`Incorrect PIN: ${PIN}`)).toBeTruthy();
    // Giving up drops the key that failed, so the meet shows instead of failing again.
    const before = applications;
    await user.click(screen.getByRole('button', { name: 'Give up - View meet without names' }));
    await act(() => Promise.resolve());
    expect(applications).toBe(before);
    // Only the presence of the content is checked, not its text, because `Meet` still holds the
    // decoder from the last map that opened.
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(screen.queryByText(/Incorrect PIN/)).toBeNull();
  });

  it('a republished program that the saved PIN still opens shows the names without asking', async () => {
    const { user, rerender } = show();
    await user.type(await pinInput(), PIN);
    await screen.findByText('Ann Lee');
    // Gives the PIN time to be stored; the republished program below is checked with the saved
    // PIN.
    await act(() => Promise.resolve());
    expect(savedPins()).toEqual([saved('entry-1', PIN)]);
    rerender({ sessionName: 'Afternoon', title: 'Spring Open (updated)' });
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(screen.queryByLabelText('PIN')).toBeNull();
    // A program whose names the saved PIN no longer opens asks, silently dropping to the form.
    rerender({ sessionName: 'Evening', swimmers: swimmersFor('9999') });
    expect(await pinInput()).toBeTruthy();
    expect(screen.queryByText(/Incorrect PIN/)).toBeNull();
  });

  it('keeps the content mounted while a republished salt is checked with the saved PIN', async () => {
    const { user, rerender } = show();
    await user.type(await pinInput(), PIN);
    const content = await screen.findByText('Ann Lee');
    await act(() => Promise.resolve());
    // The second argument gives a salt that differs from the first one. The names are encrypted
    // with it too, or the same PIN would not open them.
    const newSalt = testSalt(79, 3);
    rerender({
      salt: base64(newSalt),
      swimmers: referenceEncrypt(PIN, newSalt, 0, '{"A1":"Ann Lee"}'),
    });
    // The same element all along (a list keeps its place); the PIN page never shows.
    expect(screen.getByTestId('content')).toBe(content);
    expect(screen.queryByLabelText('PIN')).toBeNull();
    // The progress bar shows only while the re-check runs, so its absence marks the end of the
    // check before the element is compared again.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByTestId('content')).toBe(content);
    expect(content.textContent).toBe('Ann Lee');
  });

  it('a skipPin board never shows the PIN page, also when its program is republished', async () => {
    await preferences.setStringList('savedPins', [saved('entry-1', PIN)]);
    const { rerender } = show({ skipPin: true });
    // Each new session name counts as a changed configuration, which with `skipPin` leads straight
    // back to the content.
    for (const sessionName of ['Afternoon', 'Evening']) {
      rerender({ skipPin: true, sessionName, title: `Spring Open ${sessionName}` });
      expect(screen.getByTestId('content').textContent).toBe('A1');
      await act(() => Promise.resolve());
      expect(screen.queryByLabelText('PIN')).toBeNull();
    }
    expect(derivations).not.toHaveBeenCalled();
  });

  it('a check that ends after a new configuration remembers the PIN it checked, not the placeholder', async () => {
    await preferences.setStringList('savedPins', [saved('entry-1', PIN)]);
    // The real function must be back before it is bound, or the bound copy would be the spy. It
    // needs the binding because Web Crypto methods fail when called without their object.
    derivations.mockRestore();
    const deriveBits = crypto.subtle.deriveBits.bind(crypto.subtle);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first derivation waits for the gate, which holds the check open while the
    // configuration changes.
    derivations = vi.spyOn(crypto.subtle, 'deriveBits').mockImplementationOnce(async (...args) => {
      await gate;
      return deriveBits(...args);
    });
    const { rerender } = show();
    await screen.findByText('Checking PIN...');
    // The new configuration checks the saved PIN again instead of asking.
    rerender({ title: 'Spring Open (updated)' });
    expect(await screen.findByText('Checking PIN...')).toBeTruthy();
    expect(screen.queryByLabelText('PIN')).toBeNull();

    // Released only after the new title is in place, so the check ends under the new
    // configuration. The screen then holds the PIN it checked, 4711, and not its initial filler
    // "AAAA".
    release();
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    await act(() => Promise.resolve());
    expect(savedPins()).toEqual([saved('entry-1', PIN)]);
  });

  it('a salt too short for the PIN fails like a wrong PIN', async () => {
    const { user } = show({ salt: base64(testSalt(78)) });
    // Whether the derivation rejects or the names do not open, a typed PIN ends on the same
    // failure page. The PIN is text, so its leading zeros are shown.
    await user.type(await pinInput(), '0063');
    expect(await screen.findByText('Incorrect PIN: 0063')).toBeTruthy();
  });

  it('speaks the device language: Spanish wrong-PIN page', async () => {
    const { user } = show({}, 'es');
    await user.type(await pinInput(), '1234');
    expect(await screen.findByText('PIN incorrecto: 1234')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Intentar otra vez' })).toBeTruthy();
  });

  it('stays on "Checking for previously saved PIN" when the saved PINs cannot load', async () => {
    // A number under an old per-meet key, where the migration test stores text, makes loading the
    // saved PINs fail.
    await preferences.setInt('2024-05-18-old', 1234);
    show();
    // The same text also shows during normal loading, so the test first waits for the error state;
    // otherwise it would pass too early.
    await waitFor(() => expect(store.get(savedMeetPinsProvider).state).toBe('error'));
    expect(AsyncValue.valueOf(store.get(savedMeetPinsProvider))).toBeUndefined();
    expect(screen.getByText('Checking for previously saved PIN')).toBeTruthy();
    expect(screen.queryByLabelText('PIN')).toBeNull();
  });
});
