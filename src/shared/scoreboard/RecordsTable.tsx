import { CustomText } from './CustomText';
import { cycleIndexOf, useCycleCounter, useStartCount } from './cycleCounter';
import type { Record as EventRecord } from '../feed/record';
import { useScoreboardTheme } from './scoreboardTheme';
import type { TextStyle } from './textStyle';
import { formatTimeNT } from './timeFormat';

export interface RecordsTableProps {
  readonly records: readonly EventRecord[];
  /** Records shown at once. */
  readonly rows?: number;
  readonly nameStyle?: TextStyle;
  readonly timeStyle?: TextStyle;
  /** Shorter labels for narrow boards. */
  readonly shorten: boolean;
  /**
   * What the owner drew the line for (the board passes its picture): a new value restarts the
   * cycle at the first record. Without it the line restarts when its records change.
   */
  readonly build?: unknown;
}

/** The record's label: its prefix and name, shortened ("NAG Cnty Rec") for narrow boards. */
export function recordLabel(record: EventRecord, shorten: boolean): string {
  const prefix = record.prefix ? `${record.prefix} ` : '';
  let label = `${prefix}${record.name}`;
  if (shorten) {
    label = label
      .replaceAll('Record', 'Rec')
      .replaceAll('County', 'Cnty')
      .replaceAll('Times', '')
      .replaceAll('  ', ' ');
  }
  return label;
}

/** The records line of the board header: one record at a time, changing on the cycle counter. */
export function RecordsTable(props: RecordsTableProps) {
  if (props.records.length > 1) return <CycledRecords {...props} />;
  return <RecordRows {...props} index={0} />;
}

function CycledRecords(props: RecordsTableProps) {
  const counter = useCycleCounter();
  const start = useStartCount(counter, props.build ?? props.records);
  return <RecordRows {...props} index={cycleIndexOf(counter, start, props.records.length)} />;
}

function RecordRows({
  records,
  rows = 1,
  nameStyle,
  timeStyle,
  shorten,
  index,
}: RecordsTableProps & { readonly index: number }) {
  const { insets } = useScoreboardTheme();
  const cells = [];
  for (let row = 0; row < rows; row++) {
    const record = records[index + row] as EventRecord | undefined;
    const label = record === undefined ? ' ' : recordLabel(record, shorten);
    const time = record === undefined ? ' ' : formatTimeNT(record.time, 'NT');
    cells.push(
      <CustomText key={`label-${row}`} text={label} style={nameStyle} />,
      <CustomText
        key={`time-${row}`}
        text={time}
        style={{
          ...timeStyle,
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        }}
      />,
    );
  }
  return (
    <div
      data-testid="records-table"
      style={{ display: 'grid', gridTemplateColumns: 'auto auto', justifyContent: 'start' }}
    >
      {cells}
    </div>
  );
}
