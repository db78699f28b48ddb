import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigate } from '../../shared/router/RouterProvider';
import { useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import { goBack } from './goBack';

/**
 * Goes back one screen; on a screen opened directly by its address, where there is nothing to go
 * back to within the app, it goes to the home screen.
 */
export function BackButton({ onClick }: { onClick?: () => void }) {
  const navigate = useNavigate();
  const texts = useMeetLocalizations();
  const back = () => {
    if (onClick) onClick();
    else goBack(navigate);
  };
  return (
    <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={back} sx={{ mr: 1 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
