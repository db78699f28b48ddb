/**
 * The organiser's choices about swimmer names, the same for the publisher and the timing bridge:
 * `--names full|initial-last|first-initial|hidden`, `--hide CODE_OR_NAME,…`, `--hide-file FILE`
 * (one or more a line, "#" starts a comment) and `--names-until YYYY-MM-DD`.
 */
import { readFile } from 'node:fs/promises';
import type { MeetPlan } from '../plan/meetPlan';
import {
  FULL_NAMES,
  nameFormOf,
  namesUntilOf,
  type NameForm,
  type NamePrivacy,
} from '../plan/namePrivacy';

export const NAME_OPTIONS = {
  names: { type: 'string' },
  hide: { type: 'string' },
  'hide-file': { type: 'string' },
  'names-until': { type: 'string' },
} as const;

export const NAME_USAGE = `  --names FORM             what of each name is published: full (default), initial-last
                           ("A. Müller"), first-initial ("Anna M."), hidden (no names, no PIN)
  --hide LIST              withhold these swimmers' names ("Name withheld"), comma-separated:
                           codes as the app shows them without the PIN, or names as in the file
  --hide-file FILE         the same, one a line ("#" starts a comment)
  --names-until DAY        YYYY-MM-DD: the last day names are shown; the pool server removes
                           them from the meet after it (times, places and teams stay)`;

export interface NameValues {
  readonly names?: string;
  readonly hide?: string;
  readonly 'hide-file'?: string;
  readonly 'names-until'?: string;
}

/** The entries the organiser asked to withhold; throws the reasons as plain errors. */
export async function withheldEntriesOf(values: NameValues): Promise<string[]> {
  const entries = (values.hide ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  if (values['hide-file']) {
    let text: string;
    try {
      text = await readFile(values['hide-file'], 'utf8');
    } catch (error) {
      throw new Error(
        `--hide-file ${values['hide-file']} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
        { cause: error },
      );
    }
    // A name may hold blanks: entries are parted by commas and lines only.
    for (const line of text.split('\n')) {
      const entry = line.replace(/#.*/, '').trim();
      if (!entry) continue;
      entries.push(
        ...entry
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean),
      );
    }
  }
  return entries;
}

/** The organiser's name choices, checked, with the withheld entries read. */
export interface NameChoices {
  readonly form: NameForm;
  readonly namesUntil?: string;
  readonly entries: readonly string[];
}

export async function readNameChoices(values: NameValues): Promise<NameChoices> {
  return {
    form: values.names === undefined ? 'full' : nameFormOf(values.names),
    namesUntil:
      values['names-until'] === undefined ? undefined : namesUntilOf(values['names-until']),
    entries: await withheldEntriesOf(values),
  };
}

export interface AppliedNames {
  readonly plan: MeetPlan;
  /** Entries of --hide/--hide-file that name no swimmer of the meet. */
  readonly unmatched: number;
  readonly withheld: number;
}

/** The plan with the organiser's name choices; an entry matches a swimmer's code or name. */
export function applyNameChoices(plan: MeetPlan, choices: NameChoices): AppliedNames {
  const { form, namesUntil, entries } = choices;
  const codeOfName = new Map<string, string[]>();
  for (const [code, name] of Object.entries(plan.names)) {
    const key = name.trim().toLocaleLowerCase();
    codeOfName.set(key, [...(codeOfName.get(key) ?? []), code]);
  }
  const withheld = new Set<string>();
  let unmatched = 0;
  for (const entry of entries) {
    const codes = Object.hasOwn(plan.names, entry)
      ? [entry]
      : codeOfName.get(entry.toLocaleLowerCase());
    if (!codes) unmatched++;
    else codes.forEach((code) => withheld.add(code));
  }
  const privacy: NamePrivacy =
    form === 'full' && withheld.size === 0 && namesUntil === undefined
      ? FULL_NAMES
      : { form, withheld, namesUntil };
  return { plan: { ...plan, privacy }, unmatched, withheld: withheld.size };
}
