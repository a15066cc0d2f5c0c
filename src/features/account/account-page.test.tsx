import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TOKEN_KEY } from '../../core/storage/token-storage';
import { openApp, topPage } from '../../test/app-harness';
import { authControllerProvider } from '../auth/auth-controller';

async function openAccount() {
  const app = await openApp('/account', { as: 'customer' });
  const server = app.mock;
  await topPage().findByRole('heading', { name: 'Akun' });
  return { ...app, server, user: userEvent.setup() };
}

const deleteEntry = () => screen.getByRole('button', { name: /^Hapus akun/ });

describe('AccountPage', () => {
  it('shows who is signed in and pushes the account pages', async () => {
    const { user, router } = await openAccount();
    expect(await screen.findByText('Tono Prasetyo')).toBeVisible();
    expect(screen.getByText('tono@demo.wesaku.id')).toBeVisible();
    expect(screen.getByText('081234567890')).toBeVisible();
    expect(
      screen.getByText(
        'Data pribadi dihapus. Riwayat transaksi di mitra tetap tersimpan tanpa identitas Anda.',
      ),
    ).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Alamat tersimpan' }));
    expect(router.state.location.pathname).toBe('/account/addresses');
  });

  it('signs out, clears the token and ends at /login', async () => {
    const { user, router, store, server } = await openAccount();
    await user.click(screen.getByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(await store.get(TOKEN_KEY)).toBeNull();
    expect(server.bodies('POST /auth/logout')).toHaveLength(1);
  });

  it.each([
    [
      '"Batal"',
      async (u: ReturnType<typeof userEvent.setup>) => {
        await u.click(screen.getByRole('button', { name: 'Batal' }));
      },
    ],
    [
      'Escape',
      async (u: ReturnType<typeof userEvent.setup>) => {
        await u.keyboard('{Escape}');
      },
    ],
    [
      'a tap outside',
      async (u: ReturnType<typeof userEvent.setup>) => {
        // The dialog's container is the area around its paper.
        await u.click(document.querySelector('.MuiDialog-container') as HTMLElement);
      },
    ],
  ])('dismissing the delete dialog with %s sends nothing', async (_how, dismiss) => {
    const { user, server, container } = await openAccount();
    await user.click(deleteEntry());
    const dialog = await screen.findByRole('dialog', { name: 'Hapus akun?' });
    await user.type(within(dialog).getByLabelText('Password'), 'rahasia');
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(server.bodies('DELETE /me')).toHaveLength(0);
    expect(container.read(authControllerProvider).user).not.toBeNull();

    // Nothing typed survives a closed dialog.
    await user.click(deleteEntry());
    expect(within(await screen.findByRole('dialog')).getByLabelText('Password')).toHaveValue('');
  });

  it('deletes with an empty password, then the session ends at /login', async () => {
    const { user, server, router, store } = await openAccount();
    await user.click(deleteEntry());
    const dialog = await screen.findByRole('dialog', { name: 'Hapus akun?' });
    expect(
      within(dialog).getByText(
        'Tindakan ini tidak bisa dibatalkan. Masukkan password untuk konfirmasi.',
      ),
    ).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Hapus akun' }));

    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(server.bodies('DELETE /me')).toEqual([{ password: '' }]);
    expect(await store.get(TOKEN_KEY)).toBeNull();
  });

  it.each([
    [
      'Password salah.',
      { message: 'Data tidak valid.', errors: { password: ['Password salah.'] } },
    ],
    ['Akun masih punya pesanan aktif.', { message: 'Akun masih punya pesanan aktif.' }],
  ])('a refused deletion keeps the user signed in and shows "%s"', async (shown, answer) => {
    const { user, server, router, store, container } = await openAccount();
    server.reply('DELETE /me', 422, answer);
    await user.click(deleteEntry());
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Password'), 'salah');
    await user.click(within(dialog).getByRole('button', { name: 'Hapus akun' }));

    expect(await screen.findByText(shown)).toBeVisible();
    expect(server.bodies('DELETE /me')).toEqual([{ password: 'salah' }]);
    expect(router.state.location.pathname).toBe('/account');
    expect(await store.get(TOKEN_KEY)).not.toBeNull();
    expect(container.read(authControllerProvider).user).not.toBeNull();
    await waitFor(() => expect(deleteEntry()).toBeEnabled());
  });
});
