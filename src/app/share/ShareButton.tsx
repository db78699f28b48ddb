import ShareIcon from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { LateTooltip } from '../common/LateTooltip';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { sharePage, type ShareTarget } from './sharePage';

export interface ShareButtonProps {
  /** The title offered with the link (never a swimmer's name: those stay behind the PIN). */
  readonly title?: string;
  /** The platform's share and clipboard; the browser's by default. */
  readonly target?: ShareTarget;
}

/** An app bar button that shares the page's own address, or copies it and says so. */
export function ShareButton({ title, target }: ShareButtonProps) {
  const texts = useAppLocalizations();
  const [copied, setCopied] = useState(false);
  const share = async () => {
    const outcome = await sharePage(window.location.href, title, target);
    if (outcome === 'copied') setCopied(true);
  };
  return (
    <>
      <LateTooltip title={texts.share}>
        <IconButton color="inherit" aria-label={texts.share} onClick={() => void share()}>
          <ShareIcon />
        </IconButton>
      </LateTooltip>
      <Snackbar
        open={copied}
        autoHideDuration={4000}
        onClose={() => setCopied(false)}
        message={texts.linkCopied}
      />
    </>
  );
}
