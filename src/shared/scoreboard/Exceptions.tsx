import { CustomText } from './CustomText';
import { modulo, useCycleCounter } from './cycleCounter';
import type { TextStyle } from './textStyle';

/** The lane's exception letters, one at a time on the cycle counter; a blank when there are none. */
export function Exceptions({ text, style }: { readonly text: string; readonly style?: TextStyle }) {
  const counter = useCycleCounter();
  const letters = [...text];
  const shown = letters.length === 0 ? ' ' : letters[modulo(counter, letters.length)];
  return <CustomText text={shown} style={style} />;
}
