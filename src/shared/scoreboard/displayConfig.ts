/**
 * The meet's display configuration (how many lanes the boards are sized for), the sizing of a
 * board's text styles from its size, and the holder that every board reads.
 */
import { atom } from 'jotai';
import type { MeetProgram_v1 } from '../model/meetProgram';
import { onProgramDelivered } from '../state/meetProgramProvider';
import { listOrEmpty, optional, record, withDefault, type FieldsOf } from '../util/recordClass';
import { DisplayType, LaneColorModeType } from './displayType';
import { ItemStyles } from './itemStyles';
import { condensedFontFamily, mainFontFamily, type TextStyle } from './textStyle';

/** The width and height of a board, in CSS pixels. */
export type BoardSize = { readonly width: number; readonly height: number };

/** Line height of every board style, as a multiple of the font size. */
export const boardLineHeight = 1.3;

/**
 * How the boards are laid out; every field not given takes its default. The boards read
 * `numLanes` and `headerRows` only.
 */
export class DisplayConfig extends record('DisplayConfig', {
  numLanes: withDefault(6),
  displayType: withDefault<DisplayType>(DisplayType.TV),
  laneColorModeType: withDefault<LaneColorModeType>(LaneColorModeType.NONE),
  /** CSS colour. */
  oddHomeColor: optional<string>(),
  evenAwayColor: optional<string>(),
  fontSize: withDefault(8),
  /** One more than the header lines a board draws. */
  headerRows: withDefault(4),
  linesPerLane: withDefault(1),
  ledResolutionX: withDefault(0),
  ledResolutionY: withDefault(0),
  itemStyles: optional<ItemStyles>(),
  baseLineStyle: optional<TextStyle>(),
  auxPositions: listOrEmpty<number>(),
  subScreens: listOrEmpty<unknown>(),
  aliasingThreshold: withDefault(0),
  showFinalResultsByPlace: withDefault(false),
}) {
  static readonly defaults = new DisplayConfig();

  /** The configuration for a program: sized for the lanes of its first heat, 6 without heats. */
  static forProgram(program: MeetProgram_v1): DisplayConfig {
    const first = program.heats3.values().next();
    return new DisplayConfig({ numLanes: first.done ? 6 : first.value.lanes.length });
  }

  /** A copy of `style` with that font size and a line height of `height` times it. */
  static withStyle(style: TextStyle | undefined, fontSize: number, height: number): TextStyle {
    return { ...style, fontSize, lineHeight: height };
  }

  /**
   * The twelve text styles of a board of `size` showing `numLanes` lanes under `lines` header
   * lines. Seed times hidden (`hideTimes`) let the lanes use the full height; otherwise the
   * usable height is capped at two thirds of the width, so that the time columns fit.
   */
  static calculateFontSizes(
    size: BoardSize,
    numLanes: number,
    lines: number,
    hideTimes: boolean,
  ): ItemStyles {
    const { width, height } = size;
    const usable = hideTimes ? height : Math.min(height, width / 1.5);
    const lane = (usable - 1) / ((numLanes + 0.75 * lines + 0.5) * boardLineHeight) - 1;
    const rest = usable - numLanes * (lane + 1) * boardLineHeight;
    const header = Math.floor(rest / ((lines + 0.75) * boardLineHeight));
    const small = Math.min(
      header,
      Math.floor((rest - lines * header * boardLineHeight) / boardLineHeight),
    );

    const condensed: TextStyle = { fontFamily: condensedFontFamily, fontWeight: 400 };
    const tall = height > width / 1.4;
    const main: TextStyle = tall ? condensed : { fontFamily: mainFontFamily, fontWeight: 500 };
    const narrow = width < 256;
    const style = (base: TextStyle, fontSize: number) =>
      DisplayConfig.withStyle(base, fontSize, boardLineHeight);

    return new ItemStyles({
      baseStyle: style(main, lane),
      headerLabelStyle: style(main, header),
      headerValueStyle: style(main, header),
      laneStyle: style(main, lane),
      laneCondensedStyle: style(condensed, lane),
      columnHeadingStyle: style(main, header),
      recordNameStyle: style(main, small),
      recordTimeStyle: style(main, small),
      clockStyle: narrow ? style(condensed, lane * 1.7) : style(main, lane * 1.9),
      timeOfDayStyle: style(main, small),
      teamStyle: style(condensed, lane),
      relayNamesStyle: style(main, lane / 2),
    });
  }
}

export type DisplayConfigFields = FieldsOf<DisplayConfig>;

/**
 * The display configuration of every board: the default until a meet program arrives, then the
 * configuration of the last program delivered. The value outlives its observers, so a board
 * opened after the program arrived (behind the PIN screen, say) is still sized for its lanes.
 */
export const displayConfigurationProvider = atom<DisplayConfig>(DisplayConfig.defaults);
displayConfigurationProvider.debugLabel = 'displayConfigurationProvider';

onProgramDelivered((program, { get, set }) => {
  const config = DisplayConfig.forProgram(program);
  if (!get(displayConfigurationProvider).equals(config)) set(displayConfigurationProvider, config);
});
