import Typography from '@mui/material/Typography';
import { useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';

/** Says why a meet shows no names: published without them, or removed after their last day. */
export function NamesNote({ program }: { readonly program: MeetProgram_v1 }) {
  const texts = useMeetLocalizations();
  if (!program.namesGone()) return null;
  return (
    <Typography
      role="note"
      variant="body2"
      sx={{ px: 1.5, pt: 0.75, textAlign: 'center', color: 'text.secondary', flexShrink: 0 }}
    >
      {program.namesRemoved ? texts.namesNoLongerShown : texts.namesNotShown}
    </Typography>
  );
}
