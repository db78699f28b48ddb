import './fadeWhenCut.css';
import type { CSSProperties } from 'react';
import type { TextStyle } from './textStyle';

/** `fadeWhenCut`: fades the end only when the text does not fit (for boxes as wide as it). */
export type TextOverflow = 'clip' | 'fade' | 'fadeWhenCut' | 'ellipsis';

/** The class of a one-line box that fades out its text where it is cut, and only then. */
export const FADE_WHEN_CUT = 'vorlane-fade-when-cut';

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
    case 'fadeWhenCut':
      return { overflow: 'hidden' };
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
      className={
        overflow === 'fadeWhenCut' ? `${FADE_WHEN_CUT} ${className ?? ''}`.trim() : className
      }
      style={{ ...style, whiteSpace: 'pre', textAlign, ...overflowStyle(overflow) }}
    >
      {text}
    </div>
  );
}
