/**
 * What of a swimmer's name a meet publishes, chosen by the organiser: the whole name, an initial
 * for the first or the family name, or no names at all; single swimmers can be withheld. The
 * choice is applied to the name map before it is encrypted, so a withheld or shortened name never
 * leaves the publisher's machine.
 */

export const NAME_FORMS = ['full', 'initial-last', 'first-initial', 'hidden'] as const;
export type NameForm = (typeof NAME_FORMS)[number];

export const MIN_PIN_LENGTH = 4;
export const MAX_PIN_LENGTH = 8;

export interface NamePrivacy {
  readonly form: NameForm;
  /** Codes of swimmers whose names are withheld ("Name withheld" in the app). */
  readonly withheld: ReadonlySet<string>;
  /** "YYYY-MM-DD": the last day names are shown; the pool server removes them after it. */
  readonly namesUntil?: string;
}

export const FULL_NAMES: NamePrivacy = { form: 'full', withheld: new Set() };

/** A swimmer's given and family names, where the meet file tells them apart. */
export interface NameParts {
  readonly first: string;
  readonly last: string;
}

export class NamePrivacyError extends Error {
  override readonly name = 'NamePrivacyError';
}

export function nameFormOf(text: string): NameForm {
  const form = NAME_FORMS.find((known) => known === text);
  if (!form) {
    throw new NamePrivacyError(`--names must be one of ${NAME_FORMS.join(', ')}, not "${text}"`);
  }
  return form;
}

/** "YYYY-MM-DD" of a real day, else an error. */
export function namesUntilOf(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : undefined;
  if (!day || day.toISOString().slice(0, 10) !== text) {
    throw new NamePrivacyError(`--names-until needs a day as YYYY-MM-DD, not "${text}"`);
  }
  return text;
}

function partsOf(name: string, parts: NameParts | undefined): NameParts {
  if (parts) return parts;
  // Without the file's own split, the last word is taken for the family name.
  const words = name.trim().split(/\s+/);
  return words.length < 2
    ? { first: '', last: words[0] ?? '' }
    : { first: words.slice(0, -1).join(' '), last: words[words.length - 1] };
}

/** The initial of every part of a name: "Anna-Lena Maria" -> "A.-L. M." */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .map((word) =>
      word
        .split('-')
        .map((part) => (part ? `${[...part][0].toLocaleUpperCase()}.` : ''))
        .join('-'),
    )
    .join(' ');
}

/** The name as `form` shows it; undefined for hidden names. */
export function shownName(name: string, form: NameForm, parts?: NameParts): string | undefined {
  if (form === 'hidden') return undefined;
  if (form === 'full') return name;
  const { first, last } = partsOf(name, parts);
  if (!first || !last) return name.trim();
  return form === 'initial-last' ? `${initials(first)} ${last}` : `${first} ${initials(last)}`;
}

/**
 * The code -> name map a program may carry: names in the chosen form, withheld and hidden names
 * left out entirely.
 */
export function publishedNames(
  names: Readonly<Record<string, string>>,
  privacy: NamePrivacy,
  parts: Readonly<Record<string, NameParts>> = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [code, name] of Object.entries(names)) {
    if (privacy.withheld.has(code)) continue;
    const shown = shownName(name, privacy.form, parts[code]);
    if (shown !== undefined) out[code] = shown;
  }
  return out;
}
