import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp, topPage } from '../../test/app-harness';
import { authControllerProvider } from '../auth/auth-controller';

async function openForm(entry: 'Ubah profil' | 'Ganti password') {
  // A start always lands on the role's home; the account is its third tab.
  const app = renderApp('/', { as: 'customer' });
  const server = app.mock;
  await app.ready();
  await userEvent.click(await screen.findByRole('button', { name: 'Akun' }));
  const user = userEvent.setup();
  await screen.findByText('Tono Prasetyo');
  await user.click(screen.getByRole('button', { name: entry }));
  await screen.findByRole('heading', { name: entry });
  return { ...app, server, user, save: screen.getByRole('button', { name: 'Simpan' }) };
}

describe('ProfileFormPage, profile mode', () => {
  it('saves the trimmed name and an empty phone; the header shows the reloaded user', async () => {
    const { user, server, router, save } = await openForm('Ubah profil');
    const name = screen.getByLabelText('Nama');
    const phone = screen.getByLabelText('Nomor HP (WhatsApp)');
    expect(name).toHaveValue('Tono Prasetyo');
    expect(phone).toHaveValue('081234567890');

    await user.clear(name);
    await user.type(name, '  Budi Santoso ');
    await user.clear(phone);
    await user.click(save);

    expect(await screen.findByText('Profil tersimpan.')).toBeVisible();
    await waitFor(() => expect(router.state.location.pathname).toBe('/account'));
    expect(server.bodies('PUT /me')).toEqual([{ name: 'Budi Santoso', phone: '' }]);
    await waitFor(() => expect(screen.getByText('Budi Santoso')).toBeVisible());
    expect(screen.queryByText('081234567890')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ubah profil' }));
    expect(await screen.findByLabelText('Nama')).toHaveValue('Budi Santoso');
  });

  it('a save whose reload of the user fails keeps the user; the account page says so and tries again', async () => {
    const { user, server, router, save, container } = await openForm('Ubah profil');
    let reloadFails = true;
    server.answer = (req) =>
      reloadFails && req.method === 'GET' && req.path === '/me'
        ? { status: 503, body: '<h1>Service Unavailable</h1>' }
        : undefined;
    const name = screen.getByLabelText('Nama');
    await user.clear(name);
    await user.type(name, 'Budi Santoso');
    await user.click(save);

    expect(await screen.findByText('Profil tersimpan.')).toBeVisible();
    await waitFor(() => expect(router.state.location.pathname).toBe('/account'));
    const line = await topPage().findByRole('status');
    expect(line).toHaveTextContent('Server sedang bermasalah. Coba lagi nanti.');
    expect(topPage().getByText('Tono Prasetyo')).toBeVisible();
    expect(container.read(authControllerProvider).user).toMatchObject({ name: 'Tono Prasetyo' });

    reloadFails = false;
    await user.click(within(line).getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(topPage().getByText('Budi Santoso')).toBeVisible());
    expect(topPage().queryByRole('status')).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/account');
  });

  it('refuses a name of only spaces and sends nothing', async () => {
    const { user, server, save } = await openForm('Ubah profil');
    const name = screen.getByLabelText('Nama');
    await user.clear(name);
    await user.type(name, '   ');
    await user.click(save);
    expect(name).toHaveAccessibleDescription('Nama wajib diisi.');
    expect(server.bodies('PUT /me')).toHaveLength(0);
  });

  it('shows a failure without field errors above "Simpan" and stays open', async () => {
    const { user, server, router, save } = await openForm('Ubah profil');
    server.reply('PUT /me', 500, {});
    await user.type(screen.getByLabelText('Nama'), ' Jr');
    await user.click(save);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Server sedang bermasalah. Coba lagi nanti.',
    );
    expect(router.state.location.pathname).toBe('/account/profile');
    expect(screen.getByLabelText('Nama')).toHaveValue('Tono Prasetyo Jr');
    expect(save).toBeEnabled();
  });
});

describe('ProfileFormPage, password mode', () => {
  it('checks both inputs and sends nothing when one fails', async () => {
    const { user, server, save } = await openForm('Ganti password');
    const current = screen.getByLabelText('Password lama');
    const next = screen.getByLabelText('Password baru');
    expect(next).toHaveAccessibleDescription('Minimal 8 karakter');
    await user.type(next, '1234567');
    await user.click(save);
    expect(current).toHaveAccessibleDescription('Password lama wajib diisi.');
    expect(next).toHaveAccessibleDescription('Password minimal 8 karakter.');
    expect(server.bodies('PUT /me')).toHaveLength(0);
  });

  it('sends the passwords as typed and leaves with "Password berhasil diganti."', async () => {
    const { user, server, router, save } = await openForm('Ganti password');
    await user.type(screen.getByLabelText('Password lama'), ' lama ');
    await user.type(screen.getByLabelText('Password baru'), 'baru 1234');
    await user.click(save);
    expect(await screen.findByText('Password berhasil diganti.')).toBeVisible();
    await waitFor(() => expect(router.state.location.pathname).toBe('/account'));
    expect(server.bodies('PUT /me')).toEqual([
      { current_password: ' lama ', password: 'baru 1234', password_confirmation: 'baru 1234' },
    ]);
  });

  it.each([
    {
      what: 'a wrong old password shows under "Password lama"',
      errors: { current_password: ['Password lama salah.'] },
      underCurrent: 'Password lama salah.',
      line: undefined,
    },
    {
      what: 'an error for a field this mode lacks shows in the general line',
      errors: {
        current_password: ['Password lama salah.'],
        password_confirmation: ['Konfirmasi tidak cocok.'],
      },
      underCurrent: 'Password lama salah.',
      line: 'Konfirmasi tidak cocok.',
    },
  ])('$what', async ({ errors, underCurrent, line }) => {
    const { user, server, router, save } = await openForm('Ganti password');
    server.reply('PUT /me', 422, { message: 'Data tidak valid.', errors });
    const current = screen.getByLabelText('Password lama');
    await user.type(current, 'lama');
    await user.type(screen.getByLabelText('Password baru'), 'baru 1234');
    await user.click(save);

    await waitFor(() => expect(server.bodies('PUT /me')).toHaveLength(1));
    await waitFor(() => expect(save).toHaveTextContent('Simpan'));
    if (underCurrent) expect(current).toHaveAccessibleDescription(underCurrent);
    else expect(current).not.toHaveAccessibleDescription();
    if (line) expect(screen.getByRole('alert')).toHaveTextContent(line);
    else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Data tidak valid.')).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/account/password');
  });
});
