/**
 * The meet's display configuration (how many lanes the boards are sized for), the sizing of a
 * board's text styles from its size, and the holder that every board reads.
 */
import { atom } from 'jotai';
import type { MeetProgram_v1 } from '../model/meetProgram';
import { onProgramDelivered } from '../providers/meetProgramProvider';
import { deepEquals, recordText } from '../util/equality';
import { DisplayType, LaneColorModeType } from './displayType';
import { ItemStyles } from './itemStyles';
import { condensedFontFamily, mainFontFamily, type TextStyle } from './textStyle';

export type DisplayConfigFields = {
  readonly numLanes: number;
  readonly displayType: DisplayType;
  readonly laneColorModeType: LaneColorModeType;
  /** CSS colour. */
  readonly oddHomeColor: string | undefined;
  readonly evenAwayColor: string | undefined;
  readonly fontSize: number;
  readonly headerRows: number;
  readonly linesPerLane: number;
  readonly ledResolutionX: number;
  readonly ledResolutionY: number;
  readonly itemStyles: ItemStyles | undefined;
  readonly baseLineStyle: TextStyle | undefined;
  readonly auxPositions: readonly number[];
  readonly subScreens: readonly unknown[];
  readonly aliasingThreshold: number;
  readonly showFinalResultsByPlace: boolean;
};

/** The width and height of a board, in CSS pixels. */
export type BoardSize = { readonly width: number; readonly height: number };

/** Line height of every board style, as a multiple of the font size. */
export const boardLineHeight = 1.3;

const defaults: DisplayConfigFields = {
  numLanes: 6,
  displayType: DisplayType.TV,
  laneColorModeType: LaneColorModeType.NONE,
  oddHomeColor: undefined,
  evenAwayColor: undefined,
  fontSize: 8,
  headerRows: 4,
  linesPerLane: 1,
  ledResolutionX: 0,
  ledResolutionY: 0,
  itemStyles: undefined,
  baseLineStyle: undefined,
  auxPositions: [],
  subScreens: [],
  aliasingThreshold: 0,
  showFinalResultsByPlace: false,
};

/** How the boards are laid out. The boards read `numLanes` and `headerRows` only. */
export class DisplayConfig implements DisplayConfigFields {
  readonly numLanes: number;
  readonly displayType: DisplayType;
  readonly laneColorModeType: LaneColorModeType;
  readonly oddHomeColor: string | undefined;
  readonly evenAwayColor: string | undefined;
  readonly fontSize: number;
  /** One more than the header lines a board draws. */
  readonly headerRows: number;
  readonly linesPerLane: number;
  readonly ledResolutionX: number;
  readonly ledResolutionY: number;
  readonly itemStyles: ItemStyles | undefined;
  readonly baseLineStyle: TextStyle | undefined;
  readonly auxPositions: readonly number[];
  readonly subScreens: readonly unknown[];
  readonly aliasingThreshold: number;
  readonly showFinalResultsByPlace: boolean;

  static readonly defaults = new DisplayConfig();

  /** Every field not given takes its default. */
  constructor(fields: Partial<DisplayConfigFields> = {}) {
    const all = { ...defaults, ...fields };
    this.numLanes = all.numLanes;
    this.displayType = all.displayType;
    this.laneColorModeType = all.laneColorModeType;
    this.oddHomeColor = all.oddHomeColor;
    this.evenAwayColor = all.evenAwayColor;
    this.fontSize = all.fontSize;
    this.headerRows = all.headerRows;
    this.linesPerLane = all.linesPerLane;
    this.ledResolutionX = all.ledResolutionX;
    this.ledResolutionY = all.ledResolutionY;
    this.itemStyles = all.itemStyles;
    this.baseLineStyle = all.baseLineStyle;
    this.auxPositions = [...all.auxPositions];
    this.subScreens = [...all.subScreens];
    this.aliasingThreshold = all.aliasingThreshold;
    this.showFinalResultsByPlace = all.showFinalResultsByPlace;
  }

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

  copyWith(changes: Partial<DisplayConfigFields>): DisplayConfig {
    return new DisplayConfig({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof DisplayConfig && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('DisplayConfig', this.fields());
  }

  private fields(): DisplayConfigFields {
    return {
      numLanes: this.numLanes,
      displayType: this.displayType,
      laneColorModeType: this.laneColorModeType,
      oddHomeColor: this.oddHomeColor,
      evenAwayColor: this.evenAwayColor,
      fontSize: this.fontSize,
      headerRows: this.headerRows,
      linesPerLane: this.linesPerLane,
      ledResolutionX: this.ledResolutionX,
      ledResolutionY: this.ledResolutionY,
      itemStyles: this.itemStyles,
      baseLineStyle: this.baseLineStyle,
      auxPositions: this.auxPositions,
      subScreens: this.subScreens,
      aliasingThreshold: this.aliasingThreshold,
      showFinalResultsByPlace: this.showFinalResultsByPlace,
    };
  }
}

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
