import { describe, expect, it } from 'vitest';
import { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { programJson } from '../../shared/model/testing/programFixtures';
import { FavoriteSwimmers, favoriteCodesOf, meetTeamsOf, swimmerTeams } from './favoriteSwimmers';

describe('FavoriteSwimmers', () => {
  it('reads an older list of bare names as those names in any team, and asks to store it anew', () => {
    const { favorites, migrated } = FavoriteSwimmers.fromStored([
      'Ann Lee',
      '{"name":"Bo Berg","team":"SC Bern"}',
      '{not json',
    ]);
    expect(migrated).toBe(true);
    expect(favorites.has('Ann Lee', 'anything')).toBe(true);
    expect(favorites.has('Bo Berg', 'SC Bern')).toBe(true);
    expect(favorites.has('Bo Berg', 'TSV Ulm')).toBe(false);
    expect(favorites.has('{not json', undefined)).toBe(true);
    expect(favorites.toStored()).toEqual([
      '{"name":"Ann Lee"}',
      '{"name":"Bo Berg","team":"SC Bern"}',
      '{"name":"{not json"}',
    ]);
    // The rewritten list reads back the same, with nothing left to migrate.
    const again = FavoriteSwimmers.fromStored(favorites.toStored());
    expect(again.migrated).toBe(false);
    expect(again.favorites.toStored()).toEqual(favorites.toStored());
  });

  it.each([
    // starred (name, team), asked (name, team) -> favourite
    [['Ann Lee', 'SV Kiel'], ['Ann Lee', 'SV Kiel'], true],
    [['Ann Lee', 'SV Kiel'], ['Ann Lee', 'TSV Ulm'], false],
    [['Ann Lee', 'SV Kiel'], ['Anna Lee', 'SV Kiel'], false],
    [['Ann Lee', undefined], ['Ann Lee', 'TSV Ulm'], true],
  ] as const)('starring %j makes %j a favourite: %s', (starred, asked, want) => {
    const favorites = new FavoriteSwimmers();
    favorites.toggle(starred[0], starred[1]);
    expect(favorites.has(asked[0], asked[1])).toBe(want);
  });

  it('unstars an older any-team entry from either same-named swimmer', () => {
    const { favorites } = FavoriteSwimmers.fromStored(['Ann Lee']);
    favorites.toggle('Ann Lee', 'TSV Ulm');
    expect(favorites.has('Ann Lee', 'SV Kiel')).toBe(false);
    expect(favorites.size).toBe(0);
  });
});

describe('a star in a meet whose file writes the club differently', () => {
  // Starred as Ann Lee of "SVW"; this meet's file writes the club "SV Wacker".
  const nameMap = new Map([
    ['A1', 'Ann Lee'],
    ['B2', 'Bo Berg'],
    ['B3', 'Bo Berg'],
  ]);
  const teams = new Map([
    ['A1', 'SV Wacker'],
    ['B2', 'SC Bern'],
    ['B3', 'TSV Ulm'],
  ]);
  const meet = meetTeamsOf(nameMap, teams);

  it.each([
    // stored stars -> codes marked in this meet
    [['{"name":"Ann Lee","team":"SVW"}'], ['A1']], // no Ann Lee of SVW here: the name alone
    [['{"name":"Bo Berg","team":"SC Bern"}'], ['B2']], // the team is here: only that one
    [['{"name":"Bo Berg","team":"SV Kiel"}'], ['B2', 'B3']], // neither team matches: the name
    [['{"name":"Bo Berg"}'], ['B2', 'B3']], // an older star without team
    [['{"name":"Cy Dorn","team":"SVW"}'], []],
  ])('%j marks %j', (stored, codes) => {
    const { favorites } = FavoriteSwimmers.fromStored(stored);
    expect([...favoriteCodesOf(favorites, nameMap, () => teams)]).toEqual(codes);
  });

  it('unstarring there removes the star made under the other club name', () => {
    const { favorites } = FavoriteSwimmers.fromStored(['{"name":"Ann Lee","team":"SVW"}']);
    expect(favorites.has('Ann Lee', 'SV Wacker', meet)).toBe(true);
    favorites.toggle('Ann Lee', 'SV Wacker', meet);
    expect(favorites.toStored()).toEqual([]);
    favorites.toggle('Ann Lee', 'SV Wacker', meet);
    expect(favorites.toStored()).toEqual(['{"name":"Ann Lee","team":"SV Wacker"}']);
  });
});

describe('favoriteCodesOf', () => {
  it('finds only the starred one of two swimmers sharing a name', () => {
    const program = MeetProgram_v1.fromJson(programJson());
    const teams = swimmerTeams(program);
    // Two lanes of event 1 get the same name; their teams differ in the fixture.
    const [a, b] = ['S00012', 'S00013'];
    expect(teams.get(a)).not.toBe(teams.get(b));
    const nameMap = new Map([
      [a, 'Ann Lee'],
      [b, 'Ann Lee'],
      ['S00014', 'Bo Berg'],
    ]);
    const favorites = new FavoriteSwimmers();
    favorites.toggle('Ann Lee', teams.get(b));
    expect([...favoriteCodesOf(favorites, nameMap, () => teams)]).toEqual([b]);
  });

  it('takes a relay swimmer’s team from the relay when they swim no individual event', () => {
    const program = MeetProgram_v1.fromJson(programJson());
    expect(swimmerTeams(program).get('SSCE41')).toBe('SCE');
  });
});
