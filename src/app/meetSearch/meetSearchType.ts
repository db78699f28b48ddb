/** The four lists of the home screen, in the order of its bottom bar. */
export type MeetSearchType = 'recent' | 'nearMe' | 'current' | 'favorite';

export const MEET_SEARCH_TYPES: readonly MeetSearchType[] = [
  'recent',
  'nearMe',
  'current',
  'favorite',
];
