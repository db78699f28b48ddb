/** A counter that starts at 0 and adds 1 every 4 seconds while observed, for alternating texts. */
import { holder } from './holder';

export const CYCLE_PERIOD_MS = 4000;

export const cyclicUpdateProvider = holder<number>(
  () => 0,
  ({ emit, current }) => {
    const timer = setInterval(() => emit(current() + 1), CYCLE_PERIOD_MS);
    return () => clearInterval(timer);
  },
  { debugLabel: 'cyclicUpdateProvider' },
);
