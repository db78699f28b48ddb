/** The default meet id of a program export. */
import transliterate from '@sindresorhus/transliterate';
import type { LenexMeet } from '../plan/lenex/lenexMeet';

/** Text in any script as lower-case Latin letters and digits joined by "-". */
function slugOf(text: string | undefined, length: number): string {
  const slug = transliterate(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return slug.slice(0, length).replace(/-$/, '');
}

/**
 * The default meet id: the meet's name, city and first day ("harbour-sprint-meet-kiel-2025-05-10"),
 * transliterated to [a-z0-9-]. The start list, entries and results of one meet give the same id.
 */
export function meetIdOf(meet: Pick<LenexMeet, 'name' | 'city' | 'sessions'>): string {
  const name = slugOf(meet.name, 60);
  const city = slugOf(meet.city, 30);
  const day = meet.sessions[0]?.date ?? '';
  const parts = [name, city && !name.includes(city) ? city : '', day].filter(Boolean);
  return parts.join('-').slice(0, 100);
}
