/**
 * The app's key-value preferences store over the browser's localStorage, with typed values:
 * bool, integer, text and text list. Each entry is kept with its type, so that reading a key
 * stored with another type fails clearly instead of guessing.
 */
import type { PreferenceStore, PreferenceType } from './storedPreferences';

type PreferenceValue = boolean | number | string | readonly string[];

/** A stored key read as a type it does not hold, or an entry that cannot be read at all. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly wanted: PreferenceType,
    readonly stored: PreferenceType | 'unreadable',
  ) {
    super(
      stored === 'unreadable'
        ? `preference "${key}": the stored value cannot be read`
        : `preference "${key}": stored as ${stored}, read as ${wanted}`,
    );
    this.name = 'PreferenceTypeError';
  }
}

/** Entries are kept under this prefix so that other users of the origin's storage are left alone. */
export const PREFERENCE_KEY_PREFIX = 'vorlane.';

interface StoredEntry {
  type: PreferenceType;
  value: PreferenceValue;
}

function isValueOf(type: PreferenceType, value: unknown): boolean {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'textList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

const TYPES: readonly PreferenceType[] = ['bool', 'int', 'text', 'textList'];

function parseEntry(text: string): StoredEntry | undefined {
  try {
    const entry = JSON.parse(text) as Partial<StoredEntry> | null;
    if (
      typeof entry === 'object' &&
      entry !== null &&
      TYPES.includes(entry.type as PreferenceType) &&
      isValueOf(entry.type as PreferenceType, entry.value)
    ) {
      return entry as StoredEntry;
    }
  } catch {
    // not JSON: unreadable
  }
  return undefined;
}

export class SharedPreferences implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'text') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'textList') as string[] | undefined;
    return list === undefined ? undefined : [...list];
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }

  /** Stores a whole number; anything else is refused. */
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'int', value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'text', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, 'textList', [...value]);
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(PREFERENCE_KEY_PREFIX + key) !== null;
  }

  /** The type a key is stored with, or undefined when absent. */
  typeOf(key: string): PreferenceType | 'unreadable' | undefined {
    const text = this.storage.getItem(PREFERENCE_KEY_PREFIX + key);
    if (text === null) return undefined;
    return parseEntry(text)?.type ?? 'unreadable';
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const name = this.storage.key(index);
      if (name?.startsWith(PREFERENCE_KEY_PREFIX))
        keys.push(name.slice(PREFERENCE_KEY_PREFIX.length));
    }
    return keys.sort();
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFERENCE_KEY_PREFIX + key);
  }

  private read(key: string, type: PreferenceType): PreferenceValue | undefined {
    const text = this.storage.getItem(PREFERENCE_KEY_PREFIX + key);
    if (text === null) return undefined;
    const entry = parseEntry(text);
    if (!entry) throw new PreferenceTypeError(key, type, 'unreadable');
    if (entry.type !== type) throw new PreferenceTypeError(key, type, entry.type);
    return entry.value;
  }

  private async write(key: string, type: PreferenceType, value: PreferenceValue): Promise<void> {
    if (!isValueOf(type, value)) {
      throw new TypeError(`preference "${key}": ${String(value)} cannot be stored as ${type}`);
    }
    // A full or blocked storage throws here and rejects the returned promise.
    this.storage.setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify({ type, value }));
  }
}

/** Opens the browser's store; fails where storage is blocked (some private modes, sandboxes). */
export async function openLocalPreferences(): Promise<SharedPreferences> {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('this browser offers no local storage');
  return new SharedPreferences(storage);
}
