/**
 * A freestyle swimmer seen from the side, arms turning over and waves running past, drawn in the
 * current text colour so that it can be tinted like any icon. It is the same drawing as
 * "swimmer_animated_quick.gif" beside this file (drawn from it by drawAssets.ts).
 */
import type { SVGProps } from 'react';

/** One arm turn; the waves move one wavelength and the legs kick twice in the same time. */
export const SWIMMER_CYCLE_S = 0.8;

const SHOULDER = '15.2 12.6';
const LEG_UP = 'M8 13.2 L3 12.4';
const LEG_DOWN_Y = 14.2;
const LEG_UP_Y = 12.4;
const WAVELENGTH = 8;

export interface SwimmerIconProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  /** Side length in pixels; 24 by default. */
  readonly size?: number;
  /** Shows the still picture at this many seconds into the cycle instead of the animation. */
  readonly time?: number;
}

function fraction(value: number): number {
  return value - Math.floor(value);
}

export function SwimmerIcon({ size = 24, time, ...props }: SwimmerIconProps) {
  const animated = time === undefined;
  const cycle = fraction((time ?? 0) / SWIMMER_CYCLE_S);
  const kick = fraction((time ?? 0) / (SWIMMER_CYCLE_S / 2));
  const legY =
    kick < 0.5
      ? LEG_UP_Y + (LEG_DOWN_Y - LEG_UP_Y) * kick * 2
      : LEG_DOWN_Y - (LEG_DOWN_Y - LEG_UP_Y) * (kick - 0.5) * 2;
  const dur = `${SWIMMER_CYCLE_S}s`;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      {/* Head, turned to breathe. */}
      <circle cx="18.4" cy="11.2" r="2.2" fill="currentColor" stroke="none" />
      {/* Body and legs, kicking. */}
      <path d="M15.2 12.6 L8 13.2" strokeWidth="2.4" />
      <path d={animated ? LEG_UP : `M8 13.2 L3 ${legY.toFixed(2)}`} strokeWidth="1.8">
        {animated && (
          <animate
            attributeName="d"
            dur={`${SWIMMER_CYCLE_S / 2}s`}
            repeatCount="indefinite"
            values={`${LEG_UP};M8 13.2 L3 ${LEG_DOWN_Y};${LEG_UP}`}
          />
        )}
      </path>
      {/* The arm turning over around the shoulder. */}
      <g transform={animated ? undefined : `rotate(${(cycle * 360).toFixed(1)} ${SHOULDER})`}>
        {animated && (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${SHOULDER}`}
            to={`360 ${SHOULDER}`}
            dur={dur}
            repeatCount="indefinite"
          />
        )}
        <path d="M15.2 12.6 L15.2 5.6" strokeWidth="1.8" transform={`rotate(-30 ${SHOULDER})`} />
      </g>
      {/* Waves running past, cut to the picture. */}
      <svg x="0" y="15" width="24" height="6" viewBox="0 0 24 6" overflow="hidden">
        <path
          d="M-8 3 q2 -2.4 4 0 t4 0 t4 0 t4 0 t4 0 t4 0 t4 0 t4 0"
          strokeWidth="1.6"
          transform={animated ? undefined : `translate(${(cycle * WAVELENGTH).toFixed(2)} 0)`}
        >
          {animated && (
            <animateTransform
              attributeName="transform"
              type="translate"
              from="0 0"
              to={`${WAVELENGTH} 0`}
              dur={dur}
              repeatCount="indefinite"
            />
          )}
        </path>
      </svg>
    </svg>
  );
}
