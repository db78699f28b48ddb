import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { MemoryCloud } from '../cloud/memoryCloud';
import { heatIdOf, heatJson, programJson } from '../model/testing/programFixtures';
import { meetProgramProvider } from '../state/meetProgramProvider';
import { DisplayConfig, displayConfigurationProvider } from './displayConfig';
import { condensedFontFamily, mainFontFamily } from './textStyle';

describe('DisplayConfig.calculateFontSizes', () => {
  it.each([
    // width, height, lanes, hideTimes -> lane size L, header Hd, small S, main typeface
    [400, 700, 8, false, 18.01, 14, 11, condensedFontFamily],
    [1000, 400, 8, false, 27.55, 21, 16, mainFontFamily],
    [150, 300, 6, false, 7.7, 6, 6, condensedFontFamily],
    [400, 700, 8, true, 49.02, 36, 30, condensedFontFamily],
  ])(
    '%i x %i, %i lanes, hideTimes %s',
    (width, height, lanes, hideTimes, lane, header, small, main) => {
      const styles = DisplayConfig.calculateFontSizes({ width, height }, lanes, 3, hideTimes);
      expect(styles.laneStyle!.fontSize).toBeCloseTo(lane, 2);
      expect(styles.headerLabelStyle!.fontSize).toBe(header);
      expect(styles.headerValueStyle!.fontSize).toBe(header);
      expect(styles.columnHeadingStyle!.fontSize).toBe(header);
      expect(styles.recordNameStyle!.fontSize).toBe(small);
      expect(styles.timeOfDayStyle!.fontSize).toBe(small);
      expect(styles.laneStyle!.fontFamily).toBe(main);
      expect(styles.teamStyle!.fontFamily).toBe(condensedFontFamily);
      expect(styles.relayNamesStyle!.fontSize).toBeCloseTo(lane / 2, 2);
      expect(styles.laneStyle!.lineHeight).toBe(1.3);
    },
  );

  it('gives Roboto weight 500 on a landscape board and the condensed clock on a narrow one', () => {
    const wide = DisplayConfig.calculateFontSizes({ width: 1000, height: 400 }, 8, 3, false);
    expect(wide.laneStyle).toMatchObject({ fontFamily: mainFontFamily, fontWeight: 500 });
    expect(wide.clockStyle!.fontSize).toBeCloseTo(27.55 * 1.9, 1);

    const narrow = DisplayConfig.calculateFontSizes({ width: 150, height: 300 }, 6, 3, false);
    expect(narrow.clockStyle).toMatchObject({ fontFamily: condensedFontFamily, fontWeight: 400 });
    expect(narrow.clockStyle!.fontSize).toBeCloseTo(7.7 * 1.7, 1);
  });
});

describe('displayConfigurationProvider', () => {
  async function deliver(data: ReturnType<typeof programJson>) {
    const cloud = new MemoryCloud();
    const store = createStore();
    store.set(cloudServicesAtom, cloud);
    const stop = store.sub(meetProgramProvider('config-meet'), () => {});
    cloud.setDocument('/meets/config-meet', data);
    await cloud.settle();
    stop();
    return store;
  }

  it('sizes the boards for the lanes of the first heat, whatever the other heats hold', async () => {
    const store = await deliver(
      programJson({
        heats3: {
          [heatIdOf('0001', 1)]: heatJson(heatIdOf('0001', 1), { lanes: 10 }),
          [heatIdOf('0001', 2)]: heatJson(heatIdOf('0001', 2), { lanes: 4 }),
        },
      }),
    );
    // Kept after the program's observer has gone, for a board opened later.
    expect(store.get(displayConfigurationProvider)).toEqual(new DisplayConfig({ numLanes: 10 }));
  });

  it('uses 6 lanes for a program without heats, and ignores a program that does not decode', async () => {
    const store = await deliver(programJson({ heats3: {} }));
    expect(store.get(displayConfigurationProvider).numLanes).toBe(6);

    const untouched = await deliver(programJson({ heats3: 'not a map' }));
    expect(untouched.get(displayConfigurationProvider)).toBe(DisplayConfig.defaults);
  });

  it('describes itself with every field in order', () => {
    expect(new DisplayConfig().toString()).toMatch(
      /^DisplayConfig\(numLanes: 6, displayType: TV, laneColorModeType: NONE, .*showFinalResultsByPlace: false\)$/,
    );
  });
});
