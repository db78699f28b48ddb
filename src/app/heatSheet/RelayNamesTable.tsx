import type { CSSProperties } from 'react';
import { SwimmerLink } from '../meetLinks/meetPages';

export interface RelayNamesTableProps {
  readonly teamName: string;
  /** The legs' names in swimming order. */
  readonly names: readonly string[];
  /** The legs' swimmer codes, one per name; `favorites` holds codes. */
  readonly codes?: readonly string[];
  readonly favorites: ReadonlySet<string>;
  readonly style: CSSProperties;
}

export const FAVORITE_COLOR = '#d32f2f';

const favoriteStyle: CSSProperties = { fontWeight: 700, color: FAVORITE_COLOR };

/** A relay team followed by its numbered legs in smaller type, as one wrapping text. */
export function RelayNamesTable({
  teamName,
  names,
  codes,
  favorites,
  style,
}: RelayNamesTableProps) {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 16;
  return (
    <span style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {`${teamName}\t  `}
      <span style={{ fontSize: size * 0.8 }}>
        {names.map((name, n) => (
          <span key={n} style={favorites.has(codes?.[n] ?? name) ? favoriteStyle : undefined}>
            {`${n + 1}) `}
            {codes?.[n] !== undefined ? <SwimmerLink code={codes[n]}>{name}</SwimmerLink> : name}
            {n < names.length - 1 ? ', ' : ''}
          </span>
        ))}
      </span>
    </span>
  );
}
