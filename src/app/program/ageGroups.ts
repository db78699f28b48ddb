/**
 * An event's age groups as screens name them: the band's full title for headings and the
 * swimmer page ("50 - 54", "Jahrgang 2015"), and a badge short enough to sit under a place on a
 * 320 px card ("50-54", "2015", "18+").
 */
import type { MeetLocalizations } from '../../shared/l10n/meetLocalizations';
import { ageGroupLong } from '../../shared/feed/eventDescription';
import type { EventAgeGroup_v1, HeatLane_v1, MeetProgram_v1 } from '../../shared/model/meetProgram';
import { eventIdOfHeat } from './programLanes';

/** A badge longer than this gives way to the band's year or ages. */
const BADGE_MAX = 8;

/** The age group a lane's swim is ranked in, when its event ranks in bands. */
export function ageGroupOfLane(
  program: MeetProgram_v1,
  lane: HeatLane_v1,
): EventAgeGroup_v1 | undefined {
  if (lane.ageGroup === undefined) return undefined;
  const groups = program.events.get(eventIdOfHeat(lane.heatId))?.ageGroups;
  return groups?.find((group) => group.id === lane.ageGroup);
}

/** The band's full title: its own name, else its ages ("50 - 54", "10 & Under"). */
export function ageGroupTitle(group: EventAgeGroup_v1, l: MeetLocalizations): string {
  return ageGroupLong(
    {
      gender: 'X',
      minAge: group.minAge,
      maxAge: group.maxAge,
      distance: 0,
      course: '',
      stroke: '',
      isRelay: false,
      ageGroupName: group.name,
    },
    l,
  );
}

/** The band in a few characters: a short name, else the year in its name, else its ages. */
export function ageGroupBadge(group: EventAgeGroup_v1): string {
  const name = group.name?.trim() ?? '';
  if (name !== '' && name.length <= BADGE_MAX) return name;
  const year = /\b(19|20)\d\d\b/.exec(name)?.[0];
  if (year !== undefined) return year;
  const { minAge, maxAge } = group;
  const upper = maxAge > 0 && maxAge <= 100;
  if (minAge > 0 && upper) return minAge === maxAge ? String(minAge) : `${minAge}-${maxAge}`;
  if (minAge > 0) return `${minAge}+`;
  if (upper) return `≤${maxAge}`;
  return name.slice(0, BADGE_MAX);
}

/** Per lane of a card, the badge of the band its swim is ranked in. */
export function laneBadges(
  program: MeetProgram_v1,
  lanes: readonly HeatLane_v1[],
): (string | undefined)[] {
  return lanes.map((lane) => {
    const group = ageGroupOfLane(program, lane);
    return group && ageGroupBadge(group);
  });
}
