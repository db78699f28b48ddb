import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../../shared/l10n/LocaleProvider';
import { ShareButton } from './ShareButton';
import type { ShareTarget } from './sharePage';

const here = () => window.location.href;

function clipboard() {
  return { writeText: vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined) };
}

describe('ShareButton', () => {
  it('opens the share sheet with the page address where the platform has one', async () => {
    const target = {
      share: vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined),
      clipboard: clipboard(),
    };
    render(<ShareButton title="Danube Open" target={target} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(target.share).toHaveBeenCalledWith({ title: 'Danube Open', url: here() }),
    );
    expect(target.clipboard.writeText).not.toHaveBeenCalled();
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it.each([
    // platform, copies, what the share sheet does
    ['no share sheet', true, undefined],
    ['a share sheet that refuses', true, new DOMException('no', 'NotAllowedError')],
    ['a share sheet the user closes', false, new DOMException('closed', 'AbortError')],
  ])('with %s, copies the link and says so: %s', async (_, copies, refusal) => {
    const target: ShareTarget & { clipboard: ReturnType<typeof clipboard> } = {
      clipboard: clipboard(),
    };
    if (refusal) target.share = vi.fn().mockRejectedValue(refusal);
    render(<ShareButton target={target} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    if (copies) {
      expect(await screen.findByText('Link copied')).toBeTruthy();
      expect(target.clipboard.writeText).toHaveBeenCalledWith(here());
    } else {
      await waitFor(() => expect(target.share).toHaveBeenCalled());
      expect(target.clipboard.writeText).not.toHaveBeenCalled();
      expect(screen.queryByText('Link copied')).toBeNull();
    }
  });

  it.each([
    ['es', 'Compartir', 'Enlace copiado'],
    ['de', 'Teilen', 'Link kopiert'],
    ['cs', 'Sdílet', 'Odkaz zkopírován'],
  ])('speaks %s', async (locale, share, copied) => {
    render(
      <LocaleProvider locale={locale}>
        <ShareButton target={{ clipboard: clipboard() }} />
      </LocaleProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: share }));
    expect(await screen.findByText(copied)).toBeTruthy();
  });
});
