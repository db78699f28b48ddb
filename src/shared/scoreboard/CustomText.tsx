import type { CSSProperties } from 'react';
import type { TextStyle } from './textStyle';

export type TextOverflow = 'clip' | 'fade' | 'ellipsis';

export interface CustomTextProps {
  readonly text: string;
  readonly style?: TextStyle;
  /** Absent: the text may run past its box. */
  readonly overflow?: TextOverflow;
  readonly textAlign?: 'start' | 'end' | 'center';
  readonly className?: string;
}

// Fades the last stretch of the box, where a text too long for it is cut.
const fadeMask = 'linear-gradient(to right, black calc(100% - 1.5em), transparent)';

function overflowStyle(overflow: TextOverflow | undefined): CSSProperties {
  switch (overflow) {
    case undefined:
      return {};
    case 'clip':
      return { overflow: 'hidden' };
    case 'ellipsis':
      return { overflow: 'hidden', textOverflow: 'ellipsis' };
    case 'fade':
      return { overflow: 'hidden', maskImage: fadeMask, WebkitMaskImage: fadeMask };
  }
}

/** The one kind of text on a board: a single line that never wraps. */
export function CustomText({
  text,
  style,
  overflow,
  textAlign = 'start',
  className,
}: CustomTextProps) {
  return (
    <div
      className={className}
      style={{ ...style, whiteSpace: 'pre', textAlign, ...overflowStyle(overflow) }}
    >
      {text}
    </div>
  );
}
