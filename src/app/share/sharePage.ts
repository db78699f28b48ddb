/**
 * Shares a page's address: through the platform's share sheet where there is one, else by
 * copying it to the clipboard.
 */

/** What happened: shared, copied, the user closed the share sheet, or neither way worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The parts of `navigator` used here, so that tests can stand in for a platform. */
export interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export async function sharePage(
  url: string,
  title: string | undefined,
  target: ShareTarget = navigator,
): Promise<ShareOutcome> {
  const data: ShareData = title ? { title, url } : { url };
  if (typeof target.share === 'function' && (target.canShare?.(data) ?? true)) {
    try {
      await target.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet is a choice, not a fault; any other refusal falls back to copying.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await target.clipboard!.writeText(url);
    return 'copied';
  } catch {
    return copyWithSelection(url) ? 'copied' : 'failed';
  }
}

/** Where the clipboard API is missing (plain HTTP on a pool's network), copy a selected text. */
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
