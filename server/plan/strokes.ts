/**
 * The strokes of the meet plan and the words a title writes them with, for every input format
 * (Lenex files, start lists, and the formats to come): a stroke is "Free", "Back", "Breast",
 * "Fly" or "Medley" in the plan, and "Freestyle", "Backstroke", ... in an event's title.
 */

/** The plan's stroke names and the word a title uses for each. */
const STROKE_WORDS: Readonly<Record<string, string>> = {
  Free: 'Freestyle',
  Back: 'Backstroke',
  Breast: 'Breaststroke',
  Fly: 'Butterfly',
  Medley: 'Medley',
};

/** The word an event title uses for a stroke of the plan; an unknown stroke as it is. */
export function strokeWord(stroke: string): string {
  return STROKE_WORDS[stroke] ?? stroke;
}
