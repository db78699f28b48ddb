import { describe, expect, it } from 'vitest';
import { notificationUrl, resultNotificationOf } from './pushMessage';

describe('notificationUrl', () => {
  it.each([
    // data -> address opened by a tap
    [{ meetId: 'm42', heatId: '00010001' }, '/meet/m42?heat=00010001'],
    [{ meetId: 'm42', heatId: '00010001', link: '/meet/m42' }, '/meet/m42?heat=00010001'],
    [{ meetId: 'm42' }, '/meet/m42'],
    [{ meetId: 'a b/c?', heatId: 'h&1' }, '/meet/a%20b%2Fc%3F?heat=h%261'],
    [{ link: '/meet/m7' }, '/meet/m7'],
    [{ link: '//evil.example/x' }, '/'],
    [{ link: '/\\evil.example' }, '/'],
    [{ link: 'https://evil.example/' }, '/'],
    [{}, '/'],
  ])('%j -> %s', (data, want) => {
    expect(notificationUrl(data)).toBe(want);
  });
});

describe('resultNotificationOf', () => {
  const data = {
    meetId: 'm42',
    heatId: '00010002',
    laneId: '0001000203',
    place: '2',
    officialTime: '62340',
    link: '/meet/m42',
  };

  it('reads the message the Firebase function sends, as Cloud Messaging delivers it', () => {
    const delivered = {
      data,
      from: '1234567890',
      priority: 'normal',
      notification: {
        title: 'Anna Novak',
        body: 'Event 1 Girls 100 Free, heat 2: place 2, 1:02.34',
      },
      fcmMessageId: 'abc',
    };
    expect(resultNotificationOf(delivered)).toEqual({
      title: 'Anna Novak',
      body: 'Event 1 Girls 100 Free, heat 2: place 2, 1:02.34',
      tag: 'm42/0001000203',
      url: '/meet/m42?heat=00010002',
      data,
    });
  });

  it('keeps only text values of the data and cuts overlong texts', () => {
    const shown = resultNotificationOf({
      notification: { title: 'x'.repeat(2000), body: 7 },
      data: { meetId: 'm1', nested: { a: 1 }, list: [1], place: 3 },
    });
    expect(shown?.title).toHaveLength(500);
    expect(shown?.body).toBe('7');
    expect(shown?.data).toEqual({ meetId: 'm1', place: '3' });
    expect(shown?.tag).toBeUndefined();
  });

  it.each([
    ['no payload', null],
    ['a number', 5],
    ['a list', [{ notification: { title: 'x' } }]],
    ['a map without texts', { data: { meetId: 'm1' } }],
    ['blank text', '   '],
  ])('shows nothing for %s', (_what, payload) => {
    expect(resultNotificationOf(payload)).toBeNull();
  });

  it('shows a plain-text message under the app name', () => {
    expect(resultNotificationOf('Results are in')).toMatchObject({
      title: 'Vorlane LIVE',
      body: 'Results are in',
      url: '/',
    });
  });
});
