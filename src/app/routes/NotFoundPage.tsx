import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  isRouteNotFound,
  useLocation,
  useNavigate,
  useRouteError,
} from '../../shared/router/RouterProvider';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { useAppLocalizations } from '../l10n/useAppLocalizations';

/** Shown for an address that matches no screen (or a screen that failed to build). */
export function NotFoundPage() {
  const error = useRouteError();
  const location = useLocation();
  const navigate = useNavigate();
  const texts = useAppLocalizations();
  const notFound = isRouteNotFound(error);
  if (!notFound) console.error('a screen failed to build', error);
  return (
    <PlaceholderScreen
      title={notFound ? texts.pageNotFound : texts.somethingWentWrong}
      back={false}
    >
      <Box
        sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}
      >
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {notFound
            ? texts.noPageAt.replace('{path}', () => location.pathname)
            : texts.pageNotShown}
        </Typography>
        <Button variant="contained" onClick={() => navigate('/')}>
          {texts.home}
        </Button>
      </Box>
    </PlaceholderScreen>
  );
}
