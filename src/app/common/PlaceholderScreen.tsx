import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from './BackButton';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';

export interface PlaceholderScreenProps {
  readonly title: string;
  /** Offers a way back (every screen but the home screen). */
  readonly back?: boolean;
  readonly children?: ReactNode;
}

/** A screen frame with an app bar naming the screen, for screens whose body is still to come. */
export function PlaceholderScreen({ title, back = true, children }: PlaceholderScreenProps) {
  return (
    <Box sx={{ minHeight: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          {back && <BackButton />}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1 }}>
        {children}
      </Box>
    </Box>
  );
}
