/**
 * The heat cards' styles as one style sheet, put into the page once for the whole sheet: a
 * card's elements only name their classes, so building a card works out no styles (the sheet
 * builds hundreds of cards, and its first ones while the meet opens).
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import { CARD_MARGIN, CARD_PADDING } from './cardGeometry';
import { FAVORITE_COLOR } from './RelayNamesTable';

const FONT_SIZE = 16;

/** The width and height of a card's status symbol. */
export const STATUS_SYMBOL_SIZE = 35;

/** The class names of a card's parts. */
export const cardClass = {
  card: 'vorlane-heat-card',
  /** A card without lanes. */
  emptyCard: 'vorlane-heat-card-empty',
  emptyTitle: 'vorlane-heat-card-empty-title',
  noSwimmers: 'vorlane-heat-no-swimmers',
  titleRow: 'vorlane-heat-title-row',
  title: 'vorlane-heat-title',
  /** The room of the status symbol while the heat has none. */
  statusRoom: 'vorlane-heat-status-room',
  clock: 'vorlane-heat-clock',
  records: 'vorlane-heat-records',
  lanes: 'vorlane-heat-lanes',
  table: 'vorlane-heat-table',
  /** Rows and row groups: the table keeps them for assistive technology, the grid lays out. */
  contents: 'vorlane-heat-contents',
  cell: 'vorlane-heat-cell',
  header: 'vorlane-heat-cell-header',
  /** A cell as wide as its text. */
  pre: 'vorlane-heat-cell-pre',
  /** A cell that may be narrower than its text (it fades out or wraps there). */
  shrinks: 'vorlane-heat-cell-shrinks',
  start: 'vorlane-heat-cell-start',
  end: 'vorlane-heat-cell-end',
  /** A cell's second line (a split's delta). */
  below: 'vorlane-heat-cell-below',
} as const;

/** A cell's type by its style in the card's layout. */
export const cellStyleClass = {
  base: 'vorlane-heat-cell-base',
  tabular: 'vorlane-heat-cell-tabular',
  thin: 'vorlane-heat-cell-thin',
  favorite: 'vorlane-heat-cell-favorite',
  delta: 'vorlane-heat-cell-delta',
} as const;

const tabular = { fontVariantNumeric: 'tabular-nums' } as const;
const delta = { ...tabular, fontSize: FONT_SIZE * 0.75, overflow: 'clip' } as const;

function heatCardStyles(theme: Theme) {
  const card = `.${cardClass.card}`;
  // Within a card, so that a cell's own rules win over the fade-out's (a class of its own).
  const cell = (name: string) => `${card} .${name}`;
  return {
    [card]: {
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      transition: theme.transitions.create('box-shadow'),
      borderRadius: theme.shape.borderRadius,
      border: `1px solid ${theme.palette.divider}`,
      backgroundImage: 'none',
      margin: `4px ${CARD_MARGIN}px`,
      padding: `8px ${CARD_PADDING}px`,
    },
    [`${card}.${cardClass.emptyCard}`]: { margin: '4px 8px', padding: 12 },
    [cell(cardClass.emptyTitle)]: {
      fontSize: FONT_SIZE,
      fontWeight: 400,
      lineHeight: 1.4,
      margin: 0,
    },
    [cell(cardClass.noSwimmers)]: {
      margin: 0,
      ...theme.typography.body1,
      color: theme.palette.text.secondary,
      fontSize: FONT_SIZE,
    },
    [cell(cardClass.titleRow)]: { display: 'flex', alignItems: 'center', gap: theme.spacing(1) },
    // A long title wraps rather than fading out: its end carries the round and the para class,
    // which tell a prelims card from the final's.
    [cell(cardClass.title)]: {
      margin: 0,
      flex: 1,
      minWidth: 0,
      whiteSpace: 'pre-line',
      overflowWrap: 'anywhere',
    },
    [cell(cardClass.statusRoom)]: { width: STATUS_SYMBOL_SIZE, flexShrink: 0 },
    [cell(cardClass.clock)]: { flexShrink: 0 },
    [cell(cardClass.records)]: {
      margin: 0,
      ...theme.typography.body1,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      color: theme.palette.text.secondary,
      fontSize: 13,
      ...tabular,
      marginTop: 2,
    },
    [cell(cardClass.lanes)]: { marginTop: 4 },
    [cell(cardClass.table)]: { display: 'grid', width: '100%' },
    [cell(cardClass.contents)]: { display: 'contents' },
    [cell(cardClass.cell)]: { padding: '1px 4px', fontSize: FONT_SIZE },
    [cell(cellStyleClass.tabular)]: tabular,
    [cell(cellStyleClass.thin)]: { ...tabular, fontWeight: 200 },
    [cell(cellStyleClass.favorite)]: { fontWeight: 700, color: FAVORITE_COLOR },
    [cell(cellStyleClass.delta)]: delta,
    [cell(cardClass.header)]: { fontWeight: 500 },
    [cell(cardClass.pre)]: { whiteSpace: 'pre' },
    [cell(cardClass.shrinks)]: { minWidth: 0 },
    [cell(cardClass.start)]: { textAlign: 'left' },
    [cell(cardClass.end)]: { textAlign: 'right' },
    [cell(cardClass.below)]: delta,
  } as const;
}

/** Puts the cards' style sheet into the page, for the theme in use; once for all cards. */
export function HeatCardStyles() {
  return <GlobalStyles styles={heatCardStyles} />;
}
