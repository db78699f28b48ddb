/** The PIN screen's states and the rules that do not depend on rendering. */

export type PinState =
  'CheckPrefs' | 'SavedPinCheck' | 'NeedPin' | 'PinCheck' | 'PinFail' | 'PinOK' | 'PinPass';

export const PIN_LENGTH = 4;

/** Exactly `pinLength` ASCII digits. */
export function isValidNumber(pin: string, pinLength = PIN_LENGTH): boolean {
  return pin.length === pinLength && /^[0-9]*$/.test(pin);
}

/** Where a failed check goes: a saved PIN that fails is dropped silently and the user is asked. */
export function pinError(state: PinState): PinState {
  return state === 'SavedPinCheck' ? 'NeedPin' : 'PinFail';
}

/** The states that show the meet itself instead of the PIN page. */
export function showsContent(state: PinState): boolean {
  return state === 'PinOK' || state === 'PinPass';
}

/** The fields of the screen's configuration whose change starts the PIN question over. */
export interface PinConfiguration {
  readonly meetId: string;
  readonly sessionName: string;
  readonly entryId?: string | null;
  readonly salt: string;
  readonly title: string;
  readonly mode: number;
}

export function configurationChanged(a: PinConfiguration, b: PinConfiguration): boolean {
  return (
    a.meetId !== b.meetId ||
    a.sessionName !== b.sessionName ||
    (a.entryId ?? null) !== (b.entryId ?? null) ||
    a.salt !== b.salt ||
    a.title !== b.title ||
    a.mode !== b.mode
  );
}

/** A meet opened from the directory remembers one PIN for all its sessions. */
export function savedPinKey(config: Pick<PinConfiguration, 'meetId' | 'entryId'>): string {
  return config.entryId ?? config.meetId;
}

/**
 * What CheckPrefs becomes once the saved PINs have loaded: a saved PIN is checked (silently; a
 * failure asks), also when it is the PIN already held, since a republished program with a new
 * salt or session may still open with it.
 */
export function afterPrefsLoaded(
  savedPin: string | null | undefined,
  heldPin: string,
  pinLength = PIN_LENGTH,
): { state: PinState; heldPin: string } {
  if (savedPin === null || savedPin === undefined || !isValidNumber(savedPin, pinLength)) {
    return { state: 'NeedPin', heldPin: heldPin === savedPin ? 'B'.repeat(pinLength) : heldPin };
  }
  return { state: 'SavedPinCheck', heldPin: savedPin };
}
