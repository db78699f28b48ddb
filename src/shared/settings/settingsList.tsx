/**
 * The pieces of a material settings list: sections with a heading, navigation tiles that show a
 * value, switch tiles with a description and plain tiles.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Switch from '@mui/material/Switch';
import { TEN_FOOT_SELECTOR } from '../theme/tenFoot';

/** Lists stay readable on wide screens: centred, no wider than a phone in landscape (a TV,
 * read from afar with ten-foot sizes, uses its whole width). */
export const SETTINGS_LIST_MAX_WIDTH = 720;

export function SettingsSection({ title, children }: { title?: string; children: ReactNode }) {
  const headingId = useId();
  // A section with its heading around a list: the tiles stay items of a real list.
  return (
    <Box
      component="section"
      aria-labelledby={title !== undefined ? headingId : undefined}
      sx={{
        width: '100%',
        maxWidth: SETTINGS_LIST_MAX_WIDTH,
        mx: 'auto',
        py: 1,
        [TEN_FOOT_SELECTOR]: { maxWidth: 'none' },
      }}
    >
      {title !== undefined && (
        <ListSubheader
          id={headingId}
          component="h2"
          disableSticky
          sx={{ bgcolor: 'transparent', color: 'primary.main', fontWeight: 500 }}
        >
          {title}
        </ListSubheader>
      )}
      <List disablePadding>{children}</List>
    </Box>
  );
}

interface TileProps {
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly value?: ReactNode;
  readonly onClick?: () => void;
}

/** A tile that opens something: leading icon, title and the current value below it. */
export function NavigationTile({ title, leading, value, onClick }: TileProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        {leading !== undefined && <ListItemIcon>{leading}</ListItemIcon>}
        <ListItemText primary={title} secondary={value} />
      </ListItemButton>
    </ListItem>
  );
}

/** A tile without a value of its own, such as the version line. */
export const PlainTile = NavigationTile;

export interface SwitchTileProps {
  readonly title: string;
  readonly description?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A tile with a switch; tapping anywhere on the tile flips it. */
export function SwitchTile({ title, description, checked, onChange }: SwitchTileProps) {
  const titleId = useId();
  const descriptionId = useId();
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{
            input: {
              'aria-labelledby': titleId,
              'aria-describedby': description !== undefined ? descriptionId : undefined,
            },
          }}
        />
      }
    >
      {/* The switch is the control for assistive technology; the row is a larger target. */}
      <ListItemButton onClick={() => onChange(!checked)} tabIndex={-1} aria-hidden>
        <ListItemText
          primary={title}
          secondary={description}
          slotProps={{ primary: { id: titleId }, secondary: { id: descriptionId } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
