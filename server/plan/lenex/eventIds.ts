/**
 * Event ids of a meet program, from the events' numbers and rounds. An id is always 4 characters.
 * An event whose number no other event of the meet shares keeps the plain id, the number in four
 * digits ("0001"). Where several rounds share a number (prelims and final, a swim-off, extra
 * heats), each gets a round letter and the number in three digits: "P001" prelims, "Q001"
 * quarter-finals, "S001" semi-finals, "F001" final, "O001" swim-off, "T001" timed final, "H001"
 * fastest heats. Two events with the same number and round letter (extra heats) take the next
 * free letter of "XYZWVUKJ...", then lower-case letters. Heat ids follow from the event id (`heatIdOf` of meetPlan:
 * "F001-001"). Screens show the number, never the letter: `eventNumberOfId` gives it back.
 */

export interface NumberedEvent {
  readonly number: number;
  /** Round code as meet programs write it (PRE, FIN, SOP, TIM, ...); absent for none. */
  readonly round?: string;
}

const ROUND_LETTERS: Readonly<Record<string, string>> = {
  PRE: 'P',
  QUA: 'Q',
  SEM: 'S',
  FIN: 'F',
  SOP: 'O',
  SOQ: 'O',
  SOS: 'O',
  TIM: 'T',
  FHT: 'H',
};

/**
 * Letters for events that share both number and round (extra heats, a second swim-off, files
 * that number many events 0): upper case first, then lower case, 52 in all besides the rounds'.
 */
const SPARE_LETTERS = 'XYZWVUKJGEDCBANLMRIxyzwvukjgedcbanlmrifhopqst';

const DIGITS36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The round letter of a round code; no round or an unknown code counts as a timed final. */
export function roundLetterOf(round: string | undefined): string {
  return ROUND_LETTERS[(round ?? '').toUpperCase()] ?? 'T';
}

/**
 * The three characters after the round letter: the number in three digits up to 999; above, a
 * letter and two base-36 digits (1000 is "A00"), which no number up to 999 can give.
 */
function threeCharacters(number: number): string {
  if (number >= 0 && number <= 999) return String(number).padStart(3, '0');
  const index = number - 1000;
  if (!Number.isInteger(number) || index < 0 || index >= 26 * 36 * 36) {
    throw new RangeError(`the event number ${number} cannot be written in an event id`);
  }
  const first = String.fromCharCode(65 + Math.floor(index / 1296));
  return first + DIGITS36[Math.floor(index / 36) % 36] + DIGITS36[index % 36];
}

/** The ids of the meet's events, in the order given. */
export function eventIdsOf(events: readonly NumberedEvent[]): string[] {
  const countOfNumber = new Map<number, number>();
  for (const event of events) {
    countOfNumber.set(event.number, (countOfNumber.get(event.number) ?? 0) + 1);
  }
  const taken = new Set<string>();
  return events.map((event) => {
    const alone = countOfNumber.get(event.number) === 1;
    if (alone && event.number >= 0 && event.number <= 9999) {
      return String(event.number).padStart(4, '0');
    }
    const rest = threeCharacters(event.number);
    let id = roundLetterOf(event.round) + rest;
    for (let i = 0; taken.has(id); i++) {
      if (i >= SPARE_LETTERS.length) {
        throw new RangeError(`too many events share the event number ${event.number}`);
      }
      id = SPARE_LETTERS[i] + rest;
    }
    taken.add(id);
    return id;
  });
}

/** The event number an id stands for, as screens show it: "0007" and "F007" give "7". */
export function eventNumberOfId(eventId: string): string {
  const head = eventId.slice(0, 4);
  if (/^[A-Za-z][A-Z][0-9A-Z]{2}$/.test(head)) {
    const index = (head.charCodeAt(1) - 65) * 1296 + parseInt(head.slice(2), 36);
    return String(1000 + index);
  }
  return head.replace(/^[A-Za-z]/, '').replace(/^0+(?=.)/, '');
}
