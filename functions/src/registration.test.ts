import { describe, expect, it } from 'vitest';
import { decodeRegistration, registrationDocument, registrationId } from './registration.js';

describe('favourite registration', () => {
  it('reads the request the app sends', () => {
    expect(
      decodeRegistration({
        fcmToken: 'tok',
        meetId: 'meet1',
        favoriteSwimmers: [{ code: 'AB1', name: 'Ada Lane', extra: 1 }],
      }),
    ).toEqual({ token: 'tok', meetId: 'meet1', swimmers: [{ code: 'AB1', name: 'Ada Lane' }] });
  });

  it('takes a request without a token', () => {
    expect(decodeRegistration({ meetId: 'meet1', fcmToken: null, favoriteSwimmers: [] })).toEqual({
      token: undefined,
      meetId: 'meet1',
      swimmers: [],
    });
  });

  it.each([
    ['not a map', 'x', /must be a map/],
    ['no meet id', { fcmToken: 't' }, /"meetId"/],
    ['a meet id that is a path', { meetId: 'a/b' }, /not a meet identifier/],
    ['a meet id of ..', { meetId: '..' }, /not a meet identifier/],
    ['a reserved meet id', { meetId: '__all__' }, /not a meet identifier/],
    ['an empty token', { meetId: 'm', fcmToken: '' }, /"fcmToken"/],
    ['a token that is a number', { meetId: 'm', fcmToken: 5 }, /"fcmToken"/],
    ['favourites that are a map', { meetId: 'm', favoriteSwimmers: {} }, /must be a list/],
    ['no list of favourites', { meetId: 'm', fcmToken: 't' }, /must be a list/],
    [
      'a favourite with an empty name',
      { meetId: 'm', favoriteSwimmers: [{ code: 'A', name: '' }] },
      /\[0\]\.name must be a text of 1 to 100/,
    ],
    [
      'a favourite without a name',
      { meetId: 'm', favoriteSwimmers: [{ code: 'A' }] },
      /\[0\]\.name/,
    ],
    [
      'too many favourites',
      { meetId: 'm', favoriteSwimmers: Array(51).fill({ code: 'A', name: 'B' }) },
      /at most 50/,
    ],
    [
      'a name of 101 characters',
      { meetId: 'm', favoriteSwimmers: [{ code: 'A', name: 'n'.repeat(101) }] },
      /\[0\]\.name must be a text of 1 to 100/,
    ],
  ])('refuses %s', (_case, data, message) => {
    expect(() => decodeRegistration(data)).toThrow(message);
  });

  it('keys a registration by a digest of the token, never the token itself', () => {
    const id = registrationId('fcm:token/with:odd+chars');
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(registrationId('fcm:token/with:odd+chars')).toBe(id);
    expect(registrationId('another')).not.toBe(id);
  });

  it('stores each code once for the trigger to query by', () => {
    const stored = registrationDocument(
      {
        token: 't',
        meetId: 'm',
        swimmers: [
          { code: 'A1', name: 'Ann' },
          { code: 'A2', name: 'Ann' },
          { code: 'A1', name: 'Ann' },
        ],
      },
      1000,
    );
    expect(stored.codes).toEqual(['A1', 'A2']);
    expect(stored.updatedAt).toBe(1000);
  });
});
