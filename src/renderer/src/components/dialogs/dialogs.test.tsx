import type { Member } from '@tavrin/shared';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientError } from '../../lib/api';
import { restoreStores, useAuth, useMembers, useUsers } from '../../lib/store';
import { user } from '../../lib/store/testing';
import { type ConfirmDialogRequest, type DialogRequest, restoreUi, useUi } from '../../lib/ui';
import { DialogHost } from './DialogHost';

const h = vi.hoisted(() => ({ api: vi.fn() }));
vi.mock('../../lib/api', async (orig) => ({ ...(await orig<typeof import('../../lib/api')>()), api: h.api }));

const SRV = 'srv';
const ME = 'me';
const member = (id: string, nickname: string | null = null): Member => ({
  serverId: SRV,
  user: user(id),
  roleIds: [],
  nickname,
  joinedAt: '2026-01-01T00:00:00.000Z',
});

beforeEach(() => {
  h.api.mockReset();
  restoreStores();
  restoreUi();
  useAuth.setState({ status: 'authed', user: user(ME) });
  useMembers.getState().setFor(SRV, [member(ME), member('bob', 'Bobby'), member('carol')]);
});

function open(dialog: DialogRequest) {
  act(() => useUi.getState().openDialog(dialog));
}

function confirm(p: Partial<ConfirmDialogRequest> = {}) {
  const request = {
    title: 'Sil?',
    body: 'Gerçekten mi?',
    confirmLabel: 'Sil',
    onConfirm: vi.fn<ConfirmDialogRequest['onConfirm']>(async () => {}),
    ...p,
  };
  open({ kind: 'confirm', ...request });
  return request.onConfirm;
}

const setup = () => ({ user: userEvent.setup(), ...render(<DialogHost />) });
const dialogEl = () => screen.getByRole('alertdialog');
const confirmButton = () => within(dialogEl()).getByRole('button', { name: 'Sil' });
const slot = () => useUi.getState().dialog;

describe('ConfirmDialog', () => {
  it('enables type-to-confirm for the text with blanks around it, not for another letter case', async () => {
    const { user } = setup();
    const onConfirm = confirm({ danger: true, destructive: true, requireText: 'Lounge' });
    const field = screen.getByLabelText('Onaylamak için yaz: Lounge');
    expect(document.activeElement).toBe(field);
    await user.type(field, 'lounge');
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    await user.clear(field);
    await user.type(field, '  Lounge ');
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);
    await user.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith({ password: '' });
    expect(slot()).toBeNull();
  });

  it('counts a password of blanks as filled and hands it over as typed', async () => {
    const { user } = setup();
    const onConfirm = confirm({ password: true });
    const field = screen.getByLabelText('Şifren');
    expect(document.activeElement).toBe(field);
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    await user.type(field, '   ');
    await user.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledWith({ password: '   ' });
  });

  it('ignores an Enter held down from the action that opened it; a fresh press confirms', async () => {
    const { user } = setup();
    let onConfirm: ConfirmDialogRequest['onConfirm'] = vi.fn();
    render(
      <button type="button" onClick={() => (onConfirm = confirm())}>
        Aç
      </button>,
    );
    screen.getByRole('button', { name: 'Aç' }).focus();
    await user.keyboard('{Enter>4}');
    expect(document.activeElement).toBe(confirmButton());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(slot()?.kind).toBe('confirm');
    await user.keyboard('{Enter}');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('puts the first focus of an ungated danger confirmation on Cancel, so Enter backs out', async () => {
    const { user } = setup();
    const onConfirm = confirm({ danger: true, cancelLabel: 'Dur' });
    expect(document.activeElement).toBe(within(dialogEl()).getByRole('button', { name: 'Dur' }));
    await user.keyboard('{Enter}');
    expect(slot()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs once while busy, lets Cancel close meanwhile, and keeps the request running', async () => {
    const { user } = setup();
    let finish = () => {};
    const onConfirm = confirm({
      onConfirm: vi.fn(() => new Promise<void>((r) => (finish = r))),
    });
    await user.click(confirmButton());
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(true);
    await user.click(confirmButton());
    expect(slot()?.kind).toBe('confirm');
    await user.click(within(dialogEl()).getByRole('button', { name: 'Vazgeç' }));
    expect(slot()).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });

  it.each([
    ['a plain failure', false, new ApiClientError(500, 'oops', 'Sunucu hatası'), 'Sunucu hatası'],
    ['a 401 with a password', true, new ApiClientError(401, 'unauthorized', 'Oturum'), 'Şifre eşleşmedi.'],
    ['a 403 naming the password', true, new ApiClientError(403, 'forbidden', 'Wrong PASSWORD'), 'Şifre eşleşmedi.'],
    ['a 403 naming the şifre', true, new ApiClientError(403, 'x', 'ŞİFRE yanlış'), 'Şifre eşleşmedi.'],
    ['another 403 with a password', true, new ApiClientError(403, 'missing_permissions', 'Yetki yok'), 'Yetki yok'],
    ['a 401 without a password', false, new ApiClientError(401, 'unauthorized', 'Oturum bitti'), 'Oturum bitti'],
    ['an error without a status', false, new Error('Bozuk'), 'Bozuk'],
  ])('shows %s under the body and stays open as typed', async (_w, password, err, text) => {
    const { user } = setup();
    confirm({ password, onConfirm: vi.fn(async () => Promise.reject(err)) });
    if (password) await user.type(screen.getByLabelText('Şifren'), 'pw');
    await user.click(confirmButton());
    expect(within(dialogEl()).getByRole('alert').textContent).toContain(text);
    expect((confirmButton() as HTMLButtonElement).disabled).toBe(false);
    expect(slot()?.kind).toBe('confirm');
    if (password) {
      expect((screen.getByLabelText('Şifren') as HTMLInputElement).value).toBe('pw');
      await user.type(screen.getByLabelText('Şifren'), 'x');
      expect(within(dialogEl()).queryByRole('alert')).toBeNull();
    }
  });
});

describe('BanUserDialog', () => {
  const banButton = () => screen.getByRole('button', { name: 'Üyeyi yasakla' });

  it.each([
    ['only blanks as the empty body', '   ', {}],
    ['a trimmed reason', '  spam  ', { reason: 'spam' }],
  ])('sends %s, removes the member and closes that user’s profile', async (_w, reason, body) => {
    h.api.mockResolvedValue(undefined);
    const { user } = setup();
    act(() => useUi.getState().openProfileModal({ userId: 'bob', serverId: SRV }));
    open({ kind: 'ban', serverId: SRV, userId: 'bob' });
    expect(screen.getByRole('dialog', { name: 'Bobby adlı üyeyi yasakla' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Vazgeç' }));
    await user.type(screen.getByLabelText('Sebep (isteğe bağlı)'), reason);
    expect(screen.getByText(`${reason.length}/256`)).toBeTruthy();
    await user.click(banButton());
    expect(h.api).toHaveBeenCalledWith('PUT', '/servers/srv/bans/bob', body);
    expect(
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.map((m) => m.user.id),
    ).toEqual([ME, 'carol']);
    expect(useUi.getState().profileModal).toBeNull();
    expect(slot()).toBeNull();
  });

  it.each([
    [
      'the user cache',
      () => useUsers.getState().upsert(user('dave', { displayName: 'Dave' })),
      'Dave adlı üyeyi yasakla',
    ],
    ['nowhere', () => {}, 'Üye adlı üyeyi yasakla'],
  ])('names a user missing from the member list from %s', (_w, arrange, title) => {
    arrange();
    setup();
    open({ kind: 'ban', serverId: SRV, userId: 'dave' });
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });

  it('keeps the member and the typed reason when the ban is refused', async () => {
    h.api.mockRejectedValue(new ApiClientError(403, 'hierarchy', 'Rolün yetmiyor'));
    const { user } = setup();
    open({ kind: 'ban', serverId: SRV, userId: 'carol' });
    await user.type(screen.getByLabelText('Sebep (isteğe bağlı)'), 'x');
    await user.click(banButton());
    expect(screen.getByRole('alert').textContent).toContain('Rolün yetmiyor');
    expect((screen.getByLabelText('Sebep (isteğe bağlı)') as HTMLTextAreaElement).value).toBe('x');
    expect(useMembers.getState().byServer.get(SRV)).toHaveLength(3);
    expect((banButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('NicknameDialog', () => {
  const field = () => screen.getByLabelText('Takma ad') as HTMLInputElement;
  const save = () => screen.getByRole('button', { name: 'Kaydet' });

  it('sends null for a field of blanks, to "@me" for oneself, and stores the answer', async () => {
    h.api.mockResolvedValue(member(ME, null));
    useMembers.getState().add(member(ME, 'Old'));
    const { user } = setup();
    // As the members tab opens it: with the own id, not "@me".
    open({ kind: 'nickname', serverId: SRV, userId: ME });
    expect(screen.getByRole('dialog', { name: 'Takma adını değiştir' })).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe('Old');
    await user.clear(field());
    await user.type(field(), '   {Enter}');
    expect(h.api).toHaveBeenCalledWith('PATCH', '/servers/srv/members/@me', { nickname: null });
    expect(
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.find((m) => m.user.id === ME)?.nickname,
    ).toBeNull();
    expect(slot()).toBeNull();
  });

  it('renames someone else through their id, trimmed; Reset only empties the field', async () => {
    h.api.mockResolvedValue(member('carol', 'Caro'));
    const { user } = setup();
    open({ kind: 'nickname', serverId: SRV, userId: 'carol' });
    expect(screen.getByRole('dialog', { name: 'CAROL için takma ad' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sıfırla' })).toBeNull();
    await user.type(field(), 'abc');
    await user.click(screen.getByRole('button', { name: 'Sıfırla' }));
    expect(field().value).toBe('');
    expect(h.api).not.toHaveBeenCalled();
    await user.type(field(), ' Caro ');
    expect(screen.getByText('6/32')).toBeTruthy();
    await user.click(save());
    expect(h.api).toHaveBeenCalledWith('PATCH', '/servers/srv/members/carol', { nickname: 'Caro' });
    expect(
      useMembers
        .getState()
        .byServer.get(SRV)
        ?.find((m) => m.user.id === 'carol')?.nickname,
    ).toBe('Caro');
  });

  it('shows a refusal and stays open with the text', async () => {
    h.api.mockRejectedValue(new ApiClientError(403, 'missing_permissions', 'Yetkin yok'));
    const { user } = setup();
    open({ kind: 'nickname', serverId: SRV, userId: 'bob' });
    expect(field().value).toBe('Bobby');
    await user.type(field(), '2');
    await user.click(save());
    expect(screen.getByRole('alert').textContent).toContain('Yetkin yok');
    expect(field().value).toBe('Bobby2');
    expect(slot()?.kind).toBe('nickname');
  });
});

describe('DialogHost', () => {
  it('drops the draft of a dialog replaced by another of the same kind', async () => {
    const { user } = setup();
    open({ kind: 'nickname', serverId: SRV, userId: 'carol' });
    await user.type(screen.getByLabelText('Takma ad'), 'draft');
    open({ kind: 'nickname', serverId: SRV, userId: 'carol' });
    expect((screen.getByLabelText('Takma ad') as HTMLInputElement).value).toBe('');
  });

  it('leaves a newer dialog open when an older one’s request ends after it was replaced', async () => {
    let finish = () => {};
    h.api.mockReturnValue(new Promise<void>((r) => (finish = r)));
    const { user } = setup();
    open({ kind: 'ban', serverId: SRV, userId: 'carol' });
    await user.click(screen.getByRole('button', { name: 'Üyeyi yasakla' }));
    const newer = confirm();
    await act(async () => finish());
    await waitFor(() => expect(useMembers.getState().byServer.get(SRV)).toHaveLength(2));
    expect(slot()?.kind).toBe('confirm');
    expect(newer).not.toHaveBeenCalled();
  });
});
