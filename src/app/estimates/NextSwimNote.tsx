import { useAtomValue } from 'jotai';
import Typography from '@mui/material/Typography';
import { useLocaleFormats } from '../../shared/l10n/LocaleProvider';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { useEstimateTexts } from './estimateTexts';
import { heatEstimatesProvider } from '../../shared/state/heatEstimatesProvider';
import { nextSwimOfCode } from './swimSchedule';

/** "Next swim: about 10:42" for a swimmer with a swim still to come; nothing otherwise. */
export function NextSwimNote({ program, code }: { program: MeetProgram_v1; code: string }) {
  const estimates = useAtomValue(heatEstimatesProvider(program.meetId));
  const texts = useEstimateTexts();
  const formats = useLocaleFormats();
  const atMs = nextSwimOfCode(program, estimates, code);
  if (atMs === undefined) return null;
  return (
    <Typography
      component="span"
      variant="body2"
      color="text.secondary"
      sx={{ ml: 1 }}
      data-next-swim
    >
      {`${texts.nextSwim}: ${texts.about(formats.timeOfDay(new Date(atMs)))}`}
    </Typography>
  );
}
