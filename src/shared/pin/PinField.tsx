import { alpha, Box } from '@mui/material';
import { useId, useState } from 'react';

export interface PinFieldProps {
  /** Number of cells; the text is cut to this many characters. */
  readonly length: number;
  /** Called with the text once every cell is filled. */
  readonly onCompleted: (text: string) => void;
  readonly label: string;
}

/**
 * A row of boxed cells over one real text input, so that the numeric keyboard, one-time-code
 * autofill and paste all work as on any input. Nothing is filtered: the screen decides what a
 * complete text means.
 */
export function PinField({ length, onCompleted, label }: PinFieldProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const id = useId();

  const change = (value: string) => {
    const cut = value.slice(0, length);
    setText(cut);
    if (cut.length === length && cut !== text) onCompleted(cut);
  };

  // Up to eight cells share a 320 px phone's width: they narrow before they leave the screen.
  const gap = length > 6 ? 8 : 12;
  const cellWidth = `min(52px, calc((100vw - 48px - ${(length - 1) * gap}px) / ${length}))`;
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'inline-flex',
        gap: { xs: `${gap}px`, xl: 3 },
        // Taps anywhere on the row reach the input lying over it. It draws nothing itself but
        // stays visible, so that the focus ring from keys shows around the row.
        '& input': {
          position: 'absolute',
          inset: 0,
          width: '100%',
          cursor: 'text',
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
          border: 0,
          borderRadius: 2,
          '&::selection': { background: 'transparent' },
        },
      }}
    >
      {Array.from({ length }, (_, index) => {
        const active = focused && index === Math.min(text.length, length - 1);
        return (
          <Box
            key={index}
            aria-hidden
            data-testid="pin-cell"
            sx={{
              width: { xs: cellWidth, xl: 88 },
              height: { xs: 60, xl: 100 },
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 2,
              border: 2,
              borderColor: active ? 'primary.main' : text[index] ? 'text.secondary' : 'divider',
              bgcolor: text[index] ? 'action.hover' : 'background.paper',
              boxShadow: (theme) =>
                active ? `0 0 0 4px ${alpha(theme.palette.primary.main, 0.35)}` : 'none',
              fontSize: { xs: 28, xl: 48 },
              fontWeight: 500,
              fontVariantNumeric: 'tabular-nums',
              transition: 'border-color 120ms, box-shadow 120ms',
            }}
          >
            {text[index] ?? ''}
          </Box>
        );
      })}
      <input
        id={id}
        aria-label={label}
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        autoFocus
        maxLength={length}
        onChange={(event) => change(event.target.value)}
        onPaste={(event) => {
          // Longer pastes are cut, not refused as maxLength alone would do in some browsers.
          event.preventDefault();
          const pasted = event.clipboardData.getData('text');
          change(pasted);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </Box>
  );
}
