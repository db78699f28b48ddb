import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigate } from 'react-router';

/** History index the router keeps in each entry's state; 0 on the entry the app was opened with. */
function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

/**
 * Goes back one screen; on a screen opened directly by its address, where there is nothing to go
 * back to within the app, it goes to the home screen.
 */
export function BackButton({ onClick }: { onClick?: () => void }) {
  const navigate = useNavigate();
  const back = () => {
    if (onClick) onClick();
    else if (historyIndex() > 0) navigate(-1);
    else navigate('/', { replace: true });
  };
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={back} sx={{ mr: 1 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
