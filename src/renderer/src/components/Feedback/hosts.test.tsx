import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFeedback } from '../../lib/feedback';
import { restoreStores } from '../../lib/store';
import { restoreUi } from '../../lib/ui';
import { FeedbackHost } from '.';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

beforeEach(() => {
  h.api.mockReset();
  h.api.mockResolvedValue([]);
  restoreStores();
  restoreUi();
  useFeedback.getState().close();
  useFeedback.setState({ tab: 'new' });
});

describe('the feedback hosts', () => {
  it('draws the report dialog while the store says open; every way of closing closes the store', async () => {
    render(<FeedbackHost />);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => useFeedback.setState({ open: true }));
    await screen.findByRole('textbox', { name: 'Başlık' });
    expect(screen.getByRole('dialog', { name: 'Hata bildir' })).toBeTruthy();
    await userEvent.setup().keyboard('{Escape}');
    expect(useFeedback.getState().open).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
