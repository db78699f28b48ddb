import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LateTooltip } from './LateTooltip';

describe('LateTooltip', () => {
  it('shows its control once the screen is drawn, with its tooltip once that code is here', async () => {
    const user = userEvent.setup();
    const { container } = render(
      <LateTooltip title="Events">
        <button type="button">E</button>
      </LateTooltip>,
    );
    // No hidden wrapper keeps the control from focus or readers any more.
    await waitFor(() => expect(container.querySelector('[inert], [aria-hidden]')).toBeNull());
    // The tooltip names its control.
    await user.hover(await screen.findByRole('button', { name: 'Events' }));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Events');
  });
});
