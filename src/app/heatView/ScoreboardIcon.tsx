import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** A scoreboard: a framed board with lane rows and a clock at the top. */
export function ScoreboardIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M3 3h18a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-8v2h3v1H8v-1h3v-2H3a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm1 2v12h16V5H4z" />
      <rect x="9" y="6" width="6" height="2.5" rx="0.5" />
      <rect x="5.5" y="10" width="2" height="1.5" />
      <rect x="9" y="10" width="9.5" height="1.5" />
      <rect x="5.5" y="13" width="2" height="1.5" />
      <rect x="9" y="13" width="7" height="1.5" />
    </SvgIcon>
  );
}
