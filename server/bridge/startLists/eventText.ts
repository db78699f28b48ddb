/**
 * What a meet program's one-line event title says: "GIRLS 13&O 500 FREE", "Boys 10 & Under 200
 * Medley Relay", "MIXED 11-12 200 IM", "Women 100 Back". Words may come in another order and in
 * any case; a title that does not name a distance and a stroke is kept as written.
 */
import { strokeWord } from '../../plan/strokes';

export interface EventText {
  /** "F", "M" or "X". */
  readonly gender: string;
  /** The title's own word for it: "Girls", "Women", "Mixed", ... */
  readonly genderWord: string;
  readonly minAge: number;
  /** 0: no upper bound. */
  readonly maxAge: number;
  readonly distance: number;
  /** "Free", "Back", "Breast", "Fly", "Medley". */
  readonly stroke: string;
  readonly isRelay: boolean;
}

/** Title words for gender, with the code and the word a title shows. */
const GENDERS: Record<string, readonly [string, string]> = {
  GIRLS: ['F', 'Girls'],
  GIRL: ['F', 'Girls'],
  WOMEN: ['F', 'Women'],
  WOMENS: ['F', 'Women'],
  LADIES: ['F', 'Women'],
  FEMALE: ['F', 'Women'],
  BOYS: ['M', 'Boys'],
  BOY: ['M', 'Boys'],
  MEN: ['M', 'Men'],
  MENS: ['M', 'Men'],
  MALE: ['M', 'Men'],
  MIXED: ['X', 'Mixed'],
  MIX: ['X', 'Mixed'],
  COED: ['X', 'Mixed'],
  OPEN: ['X', 'Open'],
};

const STROKES: Record<string, string> = {
  FREE: 'Free',
  FREESTYLE: 'Free',
  FR: 'Free',
  BACK: 'Back',
  BACKSTROKE: 'Back',
  BK: 'Back',
  BREAST: 'Breast',
  BREASTSTROKE: 'Breast',
  BR: 'Breast',
  FLY: 'Fly',
  BUTTERFLY: 'Fly',
  IM: 'Medley',
  MEDLEY: 'Medley',
};

/** The parts of an event title, or undefined when it names no distance or no stroke. */
export function parseEventText(text: string): EventText | undefined {
  const words = text
    .toUpperCase()
    .replace(/I\.M\./g, 'IM')
    .replace(/(\d)\s*&\s*(O|U|OVER|UNDER|UP)\b/g, '$1&$2')
    .replace(/(\d)\s*-\s*(\d)/g, '$1-$2')
    .split(/[\s,/]+/)
    .filter(Boolean);
  let gender: readonly [string, string] | undefined;
  let ages: { minAge: number; maxAge: number } | undefined;
  let distance: number | undefined;
  let stroke: string | undefined;
  let isRelay = false;
  for (const word of words) {
    const bare = word.replace(/['’]S$/, 'S').replace(/[^A-Z0-9&-]/g, '');
    if (GENDERS[bare] !== undefined && gender === undefined) {
      gender = GENDERS[bare];
      continue;
    }
    const over = /^(\d+)&(O|OVER|UP)$/.exec(bare);
    const under = /^(\d+)&(U|UNDER)$/.exec(bare);
    const range = /^(\d+)-(\d+)$/.exec(bare);
    if (ages === undefined && (over || under || range)) {
      if (over) ages = { minAge: Number(over[1]), maxAge: 0 };
      else if (under) ages = { minAge: 0, maxAge: Number(under[1]) };
      else ages = { minAge: Number(range![1]), maxAge: Number(range![2]) };
      continue;
    }
    // "4X50" and "200" are distances; "200Y" and "100M" carry the course's unit.
    const legs = /^(\d+)X(\d+)[YM]?$/.exec(bare);
    const plain = /^(\d+)(?:Y|YD|YDS|M|MTR)?$/.exec(bare);
    if (distance === undefined && legs) {
      distance = Number(legs[1]) * Number(legs[2]);
      isRelay = true;
      continue;
    }
    if (distance === undefined && plain && Number(plain[1]) >= 25) {
      distance = Number(plain[1]);
      continue;
    }
    if (STROKES[bare] !== undefined && stroke === undefined) {
      stroke = STROKES[bare];
      continue;
    }
    if (bare === 'RELAY' || bare === 'RLY') isRelay = true;
  }
  if (distance === undefined || stroke === undefined) return undefined;
  return {
    gender: gender?.[0] ?? 'X',
    genderWord: gender?.[1] ?? 'Mixed',
    minAge: ages?.minAge ?? 0,
    maxAge: ages?.maxAge ?? 0,
    distance,
    stroke,
    isRelay,
  };
}

function agesText(minAge: number, maxAge: number): string {
  if (minAge > 0 && maxAge > 0) return minAge === maxAge ? `${minAge}` : `${minAge}-${maxAge}`;
  if (minAge > 0) return `${minAge} & Over`;
  if (maxAge > 0) return `${maxAge} & Under`;
  return '';
}

/** A readable title: "Girls 13 & Over 500 Yard Freestyle", "Mixed 200 Meter Medley Relay". */
export function describeEvent(event: EventText, course: string): string {
  const unit = course === 'SCY' ? 'Yard' : 'Meter';
  return [
    event.genderWord,
    agesText(event.minAge, event.maxAge),
    `${event.distance} ${unit}`,
    strokeWord(event.stroke),
    event.isRelay ? 'Relay' : '',
  ]
    .filter(Boolean)
    .join(' ');
}
