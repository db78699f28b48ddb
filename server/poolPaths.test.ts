// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  PathError,
  checkDocumentPath,
  checkRelativePath,
  checkValuePath,
  checkWatchValuePath,
} from './poolPaths';
import { ValueError, checkRealtimeValue, checkWireDocument, isSafeKey } from './poolValues';

/** Every name a plain object answers to without having it, and `prototype`. */
const inherited = [...Object.getOwnPropertyNames(Object.prototype), 'prototype'];

describe('names every object inherits are refused', () => {
  it('knows the usual suspects', () => {
    expect(inherited).toEqual(
      expect.arrayContaining(['toString', 'hasOwnProperty', 'valueOf', '__proto__', 'constructor']),
    );
  });

  it.each(inherited)('%s as a path segment, an update child and a key', (name) => {
    expect(() => checkValuePath(`/scoreboard/live/m/${name}`)).toThrow(PathError);
    expect(() => checkWatchValuePath(`/scoreboard/live/m/result/0/${name}`)).toThrow(PathError);
    expect(() => checkDocumentPath(`/meets/${name}`)).toThrow(PathError);
    expect(() => checkDocumentPath(`/meets/m/races/${name}`)).toThrow(PathError);
    expect(() => checkRelativePath(`result/${name}`)).toThrow(PathError);
    expect(isSafeKey(name)).toBe(false);
    expect(() => checkRealtimeValue(JSON.parse(`{"a":{"${name}":1}}`))).toThrow(ValueError);
    expect(() => checkWireDocument(JSON.parse(`{"a":{"${name}":1}}`))).toThrow(ValueError);
  });

  it('still takes names that merely contain one', () => {
    expect(checkValuePath('/scoreboard/live/m/toStringX')).toBe('/scoreboard/live/m/toStringX');
    expect(checkDocumentPath('/meets/valueOf-2025')).toBe('/meets/valueOf-2025');
    expect(isSafeKey('constructors')).toBe(true);
  });
});
