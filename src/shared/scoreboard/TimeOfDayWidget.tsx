import { useEffect, useState } from 'react';
import { useLocaleCode } from '../l10n/LocaleProvider';
import { CustomText } from './CustomText';
import type { TextStyle } from './textStyle';

export const timeOfDayTickMs = 5000;

/** The hour and minute of `date` in the locale's own 12- or 24-hour form ("3:05 PM", "15:05"). */
export function timeOfDayText(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
}

/** The local time of day, redrawn every 5 seconds, so it lags the real minute by 5 s at most. */
export function TimeOfDayWidget({ style }: { readonly style?: TextStyle }) {
  const locale = useLocaleCode();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), timeOfDayTickMs);
    return () => clearInterval(timer);
  }, []);
  return <CustomText text={timeOfDayText(now, locale)} style={style} />;
}
