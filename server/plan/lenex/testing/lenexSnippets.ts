/**
 * Small Lenex files for the cases real exports show, built from a few lines of XML each: a meet
 * with one session, the events and clubs given.
 */
export interface SnippetOptions {
  readonly version?: string;
  readonly pool?: string;
  readonly name?: string;
  readonly city?: string;
  readonly date?: string;
  readonly daytime?: string;
  /** Extra sessions after the first, whole SESSION elements. */
  readonly moreSessions?: string;
}

export function lenexSnippet(events: string, clubs: string, options: SnippetOptions = {}): string {
  const city = options.city ?? 'Kiel';
  return `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="${options.version ?? '3.0'}">
<MEETS>
<MEET name="${options.name ?? 'Test Meet'}" city="${city}" course="LCM">
${options.pool ?? '<POOL lanemin="1" lanemax="4" />'}
<SESSIONS>
<SESSION number="1" date="${options.date ?? '2025-06-01'}" daytime="${options.daytime ?? '09:00'}">
<EVENTS>
${events}
</EVENTS>
</SESSION>
${options.moreSessions ?? ''}
</SESSIONS>
<CLUBS>
${clubs}
</CLUBS>
</MEET>
</MEETS>
</LENEX>
`;
}

/** An individual event: number, round, gender, distance and stroke, with inner XML (heats, age groups). */
export function eventXml(
  id: string,
  number: number,
  inner = '',
  attributes = '',
  style = 'distance="100" relaycount="1" stroke="FREE"',
): string {
  return `<EVENT eventid="${id}" number="${number}" gender="M" ${attributes}>
<SWIMSTYLE ${style} />
${inner}
</EVENT>`;
}

/** One athlete with the given RESULT/ENTRY lines. */
export function athleteXml(id: string, lastName: string, results = '', entries = ''): string {
  return `<ATHLETE athleteid="${id}" firstname="Max" lastname="${lastName}" gender="M">
${entries ? `<ENTRIES>\n${entries}\n</ENTRIES>` : ''}
${results ? `<RESULTS>\n${results}\n</RESULTS>` : ''}
</ATHLETE>`;
}

export function clubXml(attributes: string, athletes: string, relays = ''): string {
  return `<CLUB ${attributes}>
<ATHLETES>
${athletes}
</ATHLETES>
${relays ? `<RELAYS>\n${relays}\n</RELAYS>` : ''}
</CLUB>`;
}
