import type { MeetLocalizations } from '../l10n/meetLocalizations';

/** The fields of an event that its titles are built from. */
export interface DescribedEvent {
  readonly gender: string;
  readonly minAge: number;
  readonly maxAge: number;
  readonly distance: number;
  readonly course: string;
  readonly stroke: string;
  readonly isRelay: boolean;
  /** Round code ("PRE", "SEM", "FIN", "SOP", ...); absent or "TIM" adds no round word. */
  readonly round?: string;
  /** Replaces the age phrase when set ("50-54"). */
  readonly ageGroupName?: string;
  /** Para sport class, printed after the stroke ("S9"). */
  readonly paraClass?: string;
  /** Which of an event's finals: "A", "B"... or "junior"; replaces the round word "Final". */
  readonly final?: string;
}

/** Swimmers under 15 are girls and boys; an event open below counts as young. */
function isYoung(event: DescribedEvent): boolean {
  return event.minAge < 15;
}

/** 0 and anything above 100 mean no upper age bound. */
function hasUpperBound(event: DescribedEvent): boolean {
  return event.maxAge !== 0 && event.maxAge <= 100;
}

export function genderLong(event: DescribedEvent, l: MeetLocalizations): string {
  switch (event.gender) {
    case 'F':
      return isYoung(event) ? l.girls : l.women;
    case 'M':
      return isYoung(event) ? l.boys : l.men;
    case 'C':
      return l.combined;
    default:
      return l.mixed;
  }
}

function genderShort(event: DescribedEvent, l: MeetLocalizations): string {
  switch (event.gender) {
    case 'F':
      return isYoung(event) ? l.girlsShort : l.womenShort;
    case 'M':
      return isYoung(event) ? l.boysShort : l.menShort;
    case 'C':
      return l.combinedShort;
    default:
      return l.mixedShort;
  }
}

export function ageGroupLong(event: DescribedEvent, l: MeetLocalizations): string {
  if (event.ageGroupName) return event.ageGroupName;
  const upper = hasUpperBound(event);
  if (event.minAge !== 0) {
    return upper ? `${event.minAge} - ${event.maxAge}` : `${event.minAge} ${l.andOver}`;
  }
  return upper ? `${event.maxAge} ${l.andUnder}` : l.open;
}

/** The compact age group, always ending in a blank. */
function ageGroupShort(event: DescribedEvent, l: MeetLocalizations): string {
  if (event.ageGroupName) return `${event.ageGroupName} `;
  const upper = hasUpperBound(event);
  if (event.minAge !== 0) {
    return upper ? `${event.minAge}-${event.maxAge} ` : `${event.minAge}${l.andOverShort} `;
  }
  return upper ? `${event.maxAge}${l.andUnderShort} ` : `${l.open} `;
}

/** The course word with its trailing blank; nothing for an unknown course. */
function courseLong(course: string, l: MeetLocalizations): string {
  switch (course) {
    case 'SCY':
      return 'Yard ';
    case 'SCM':
      return `${l.scMeter} `;
    case 'LCM':
      return `${l.lcMeter} `;
    default:
      return '';
  }
}

function courseShort(course: string, l: MeetLocalizations): string {
  switch (course) {
    case 'SCY':
      return 'Y ';
    case 'SCM':
      return `${l.scMeterShort} `;
    case 'LCM':
      return `${l.lcMeterShort} `;
    default:
      return '';
  }
}

function strokeLong(event: DescribedEvent, l: MeetLocalizations): string {
  switch (event.stroke) {
    case 'Free':
      return l.freestyle;
    case 'Breast':
      return l.breaststroke;
    case 'Back':
      return l.backstroke;
    case 'Fly':
      return l.butterfly;
    case 'Medley':
      return event.isRelay ? l.medley : l.individualMedley;
    default:
      return '';
  }
}

function strokeShort(event: DescribedEvent, l: MeetLocalizations): string {
  switch (event.stroke) {
    case 'Free':
      return l.freeShort;
    case 'Breast':
      return l.breastShort;
    case 'Back':
      return l.backShort;
    case 'Fly':
      return l.flyShort;
    case 'Medley':
      return event.isRelay ? l.medleyShort : l.individualMedleyShort;
    default:
      return '';
  }
}

/** The round's word; a timed final, an unknown code and no round give none. */
export function roundWord(round: string | undefined, l: MeetLocalizations): string {
  switch (round?.toUpperCase()) {
    case 'PRE':
      return l.prelims;
    case 'QUA':
      return l.quarterFinal;
    case 'SEM':
      return l.semiFinal;
    case 'FIN':
      return l.roundFinal;
    case 'SOP':
    case 'SOQ':
    case 'SOS':
      return l.swimOff;
    default:
      return '';
  }
}

/** The words of a round with its kind of final: "Final A", "Junior Final", "Prelims". */
export function roundTitle(
  round: string | undefined,
  final: string | undefined,
  l: MeetLocalizations,
): string {
  if (final === 'junior') return l.juniorFinal;
  // "Final A": the round's word and the letter, in every language.
  if (final !== undefined && /^[A-Z]$/.test(final)) return `${l.roundFinal} ${final}`;
  return roundWord(round, l);
}

/** What follows the stroke and relay words: " S9", " Final A", " S9 Final" or nothing. */
function titleEnd(event: DescribedEvent, l: MeetLocalizations): string {
  const round = roundTitle(event.round, event.final || undefined, l);
  return `${event.paraClass ? ` ${event.paraClass}` : ''}${round ? ` ${round}` : ''}`;
}

/** "Girls 11 - 12 100 Yard Freestyle", "Mixed Open 200 LC Meter Medley Relay". */
export function descriptionLong(event: DescribedEvent, l: MeetLocalizations): string {
  const relay = event.isRelay ? ` ${l.relay}` : '';
  return (
    `${genderLong(event, l)} ${ageGroupLong(event, l)} ${event.distance} ` +
    `${courseLong(event.course, l)}${strokeLong(event, l)}${relay}${titleEnd(event, l)}`
  );
}

/** "G 11-12 100Y Free", "X Open 200LCM med Rel". */
export function descriptionShort(event: DescribedEvent, l: MeetLocalizations): string {
  const relay = event.isRelay ? ` ${l.relayShort}` : '';
  return (
    `${genderShort(event, l)} ${ageGroupShort(event, l)}${event.distance}` +
    `${courseShort(event.course, l)}${strokeShort(event, l)}${relay}${titleEnd(event, l)}`
  );
}
