/**
 * A small Lenex 3 meet for tests, one element per line so that error lines are easy to name:
 * a 4-lane short-course pool, two sessions, a 100 m freestyle with two heats (entries with seed
 * times, results with splits, a no-show and a disqualification, an empty lane), a 4x50 m relay,
 * a record list and a referenced time standard.
 */
export const REAL_MEET_FILE = new URL('../../../demo/data/meet-lenex3-results.lef', import.meta.url)
  .pathname;

export const FIXTURE_LEF = `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="3.0">
<RECORDLISTS>
<RECORDLIST course="SCM" gender="F" name="Pool Record">
<RECORDS>
<RECORD swimtime="00:00:58.10">
<SWIMSTYLE distance="100" relaycount="1" stroke="FREE" />
</RECORD>
<RECORD swimtime="00:01:59.00">
<SWIMSTYLE distance="200" relaycount="1" stroke="FREE" />
</RECORD>
</RECORDS>
</RECORDLIST>
</RECORDLISTS>
<TIMESTANDARDLISTS>
<TIMESTANDARDLIST timestandardlistid="7" course="SCM" gender="F" name="Regional Time">
<TIMESTANDARDS>
<TIMESTANDARD swimtime="00:01:05.00">
<SWIMSTYLE distance="100" relaycount="1" stroke="FREE" />
</TIMESTANDARD>
</TIMESTANDARDS>
</TIMESTANDARDLIST>
</TIMESTANDARDLISTS>
<MEETS>
<MEET name="Harbour Sprint Meet" city="Kiel" course="SCM" hostclub="Kiel Seals">
<POOL lanemin="1" lanemax="4" />
<SESSIONS>
<SESSION number="1" date="2025-05-10" daytime="09:30" name="Morning">
<EVENTS>
<EVENT eventid="11" number="1" gender="F">
<SWIMSTYLE distance="100" relaycount="1" stroke="FREE" name="100m Freestyle Women" />
<AGEGROUPS>
<AGEGROUP agegroupid="1" agemin="11" agemax="12" />
<AGEGROUP agegroupid="2" agemin="13" agemax="14" />
</AGEGROUPS>
<TIMESTANDARDREFS>
<TIMESTANDARDREF timestandardlistid="7" />
</TIMESTANDARDREFS>
<HEATS>
<HEAT heatid="101" number="1" />
<HEAT heatid="102" number="2" />
</HEATS>
</EVENT>
</EVENTS>
</SESSION>
<SESSION number="2" date="2025-05-10" daytime="15:00" name="Afternoon">
<EVENTS>
<EVENT eventid="12" number="2" gender="F">
<SWIMSTYLE distance="50" relaycount="4" stroke="FREE" />
<HEATS>
<HEAT heatid="201" number="1" />
</HEATS>
</EVENT>
</EVENTS>
</SESSION>
</SESSIONS>
<CLUBS>
<CLUB name="Kiel Seals" shortname="KSeals">
<ATHLETES>
<ATHLETE athleteid="1" firstname="Anna" lastname="Berg" gender="F">
<ENTRIES>
<ENTRY eventid="11" entrytime="00:01:02.50" heatid="102" lane="2" />
</ENTRIES>
<RESULTS>
<RESULT eventid="11" heatid="102" lane="2" swimtime="00:01:01.20">
<SPLITS>
<SPLIT distance="50" swimtime="00:00:29.90" />
</SPLITS>
</RESULT>
</RESULTS>
</ATHLETE>
<ATHLETE athleteid="2" firstname="Bea" lastname="Claus" gender="F">
<ENTRIES>
<ENTRY eventid="11" entrytime="00:01:04.00" heatid="102" lane="3" />
</ENTRIES>
<RESULTS>
<RESULT eventid="11" heatid="102" lane="3" swimtime="00:00:57.90">
<SPLITS>
<SPLIT distance="50" swimtime="00:00:28.00" />
</SPLITS>
</RESULT>
</RESULTS>
</ATHLETE>
</ATHLETES>
<RELAYS>
<RELAY number="1" gender="F">
<RESULTS>
<RESULT eventid="12" heatid="201" lane="2" swimtime="00:02:01.00">
<SPLITS>
<SPLIT distance="50" swimtime="00:00:30.00" />
<SPLIT distance="100" swimtime="00:01:00.50" />
<SPLIT distance="150" swimtime="00:01:31.00" />
</SPLITS>
<RELAYPOSITIONS>
<RELAYPOSITION number="2" athleteid="2" />
<RELAYPOSITION number="1" athleteid="1" />
<RELAYPOSITION number="3" athleteid="3" />
<RELAYPOSITION number="4" athleteid="4" />
</RELAYPOSITIONS>
</RESULT>
</RESULTS>
</RELAY>
</RELAYS>
</CLUB>
<CLUB name="Lübeck Swim Team">
<ATHLETES>
<ATHLETE athleteid="3" firstname="Céline" lastname="Dahl" gender="F">
<ENTRIES>
<ENTRY eventid="11" entrytime="00:01:10.00" heatid="101" lane="2" />
</ENTRIES>
<RESULTS>
<RESULT eventid="11" heatid="101" lane="2" swimtime="NT" status="DNS" />
</RESULTS>
</ATHLETE>
<ATHLETE athleteid="4" firstname="Dora" lastname="Ebert" gender="F">
<ENTRIES>
<ENTRY eventid="11" entrytime="00:01:03.00" heatid="102" lane="1" />
</ENTRIES>
<RESULTS>
<RESULT eventid="11" heatid="102" lane="1" swimtime="00:01:00.00" status="DSQ" />
</RESULTS>
</ATHLETE>
</ATHLETES>
</CLUB>
</CLUBS>
</MEET>
</MEETS>
</LENEX>
`;

/** The fixture's line that contains `text` (1-based). */
export function lineOf(xml: string, text: string): number {
  return xml.split('\n').findIndex((line) => line.includes(text)) + 1;
}
