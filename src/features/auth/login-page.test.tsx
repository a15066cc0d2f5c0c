import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tokenStorageProvider } from '../../core/providers';
import { TOKEN_KEY } from '../../core/storage/token-storage';
import { openApp, renderApp } from '../../test/app-harness';
import { authControllerProvider } from './auth-controller';
import { DEMO_COURIER_EMAIL, DEMO_CUSTOMER_EMAIL } from '../../test/fixtures/users';

async function openLogin(delayMs = 0) {
  const app = renderApp('/login', { delayMs });
  const server = app.mock;
  await screen.findByRole('heading', { name: 'WESAKU' });
  const email = screen.getByLabelText('Email');
  const password = screen.getByLabelText('Password', { exact: true });
  const submit = screen.getByRole('button', { name: 'Masuk' });
  return { ...app, server, email, password, submit, user: userEvent.setup() };
}

describe('LoginPage', () => {
  it('checks the inputs only on "Masuk", sends nothing when they fail, keeps the text', async () => {
    const { user, email, submit, server } = await openLogin();
    expect(screen.getByText('Laundry dekat, harga jelas, status terpantau')).toBeVisible();
    expect(submit).toBeEnabled();
    await user.type(email, 'tono.demo.id');
    expect(screen.queryByText('Masukkan email yang valid.')).not.toBeInTheDocument();

    await user.click(submit);
    expect(screen.getByText('Masukkan email yang valid.')).toBeVisible();
    expect(screen.getByText('Password wajib diisi.')).toBeVisible();
    expect(email).toHaveValue('tono.demo.id');
    expect(server.requests).toHaveLength(0);
  });

  it('signs in with the email trimmed and the password as typed; the redirect leaves', async () => {
    const { user, email, password, submit, server, router } = await openLogin(30);
    await user.type(email, `  ${DEMO_COURIER_EMAIL} `);
    await user.type(password, ' rahasia ');
    await user.click(submit);

    expect(submit).toBeDisabled();
    expect(within(submit).getByRole('progressbar', { name: 'Memproses' })).toBeVisible();
    await waitFor(() => expect(router.state.location.pathname).toBe('/courier'));
    expect(server.bodies('POST /auth/login')).toEqual([
      { email: DEMO_COURIER_EMAIL, password: ' rahasia ', device_name: 'Android WESAKU' },
    ]);
  });

  it('submits from the password field with Enter; Enter in the email field moves on', async () => {
    const { user, email, password, server, router } = await openLogin();
    await user.type(email, `${DEMO_CUSTOMER_EMAIL}{Enter}`);
    expect(password).toHaveFocus();
    expect(server.requests).toHaveLength(0);
    await user.type(password, 'rahasia{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });

  it('shows a server field error under the email only, with no general line', async () => {
    const { user, email, password, submit } = await openLogin();
    await user.type(email, DEMO_CUSTOMER_EMAIL);
    await user.type(password, 'bukan');
    await user.click(submit);

    const message = await screen.findByText('Email atau password salah.');
    expect(email).toHaveAccessibleDescription('Email atau password salah.');
    expect(password).not.toHaveAccessibleDescription();
    expect(password).not.toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(message).toBeVisible();
    expect(password).toHaveValue('bukan');
  });

  it('shows a refusal of the password, which shows no server message under it, in the general line', async () => {
    const { user, email, password, submit, server } = await openLogin();
    server.reply('POST /auth/login', 422, {
      message: 'The given data was invalid.',
      errors: { password: ['Password terlalu panjang.'] },
    });
    await user.type(email, DEMO_CUSTOMER_EMAIL);
    await user.type(password, 'rahasia');
    await user.click(submit);
    expect(await screen.findByRole('alert')).toHaveTextContent('Password terlalu panjang.');
    expect(password).not.toHaveAccessibleDescription();
  });

  it('shows a 401 message in the general line and leaves the stored token alone', async () => {
    const { user, email, password, submit, server, container, router } = await openLogin();
    server.reply('POST /auth/login', 401, { message: 'Kredensial tidak cocok.' });
    const tokens = container.read(tokenStorageProvider);
    const clear = vi.spyOn(tokens, 'clear');
    await user.type(email, DEMO_CUSTOMER_EMAIL);
    await user.type(password, 'salah');
    await user.click(submit);

    expect(await screen.findByRole('alert')).toHaveTextContent('Kredensial tidak cocok.');
    expect(clear).not.toHaveBeenCalled();
    expect(container.read(authControllerProvider).user).toBeNull();
    expect(router.state.location.pathname).toBe('/login');
    expect(submit).toBeEnabled();
  });

  it('shows a user record that fails its types as a failed sign-in, and stays signed out', async () => {
    const { user, email, password, submit, server, container, router } = await openLogin();
    server.reply('POST /auth/login', 200, {
      data: { token: 't', user: { id: 'satu', name: 'X' } },
    });
    await user.type(email, DEMO_CUSTOMER_EMAIL);
    await user.type(password, 'rahasia');
    await user.click(submit);

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Data dari server tidak bisa dibaca. Coba lagi nanti.',
    );
    expect(container.read(authControllerProvider).user).toBeNull();
    expect(await container.read(tokenStorageProvider).read()).toBeNull();
    expect(router.state.location.pathname).toBe('/login');
    expect(email).toHaveValue(DEMO_CUSTOMER_EMAIL);
  });

  it('clears the last error when the next request starts', async () => {
    const { user, email, password, submit, server, router } = await openLogin();
    server.reply('POST /auth/login', 401, { message: 'Kredensial tidak cocok.' });
    await user.type(email, DEMO_CUSTOMER_EMAIL);
    await user.type(password, 'salah');
    await user.click(submit);
    await screen.findByRole('alert');

    server.reply('POST /auth/login', 500, {});
    await user.click(submit);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Server sedang bermasalah. Coba lagi nanti.',
    );
    expect(screen.queryByText('Kredensial tidak cocok.')).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
  });

  it('toggles the password between hidden and shown', async () => {
    const { user, password } = await openLogin();
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it.each([
    ['Lupa password?', '/forgot-password', 'Lupa password'],
    ['Belum punya akun? Daftar', '/register', 'Daftar akun'],
  ])('"%s" pushes %s', async (button, path, title) => {
    const { user, router } = await openLogin();
    await user.click(screen.getByRole('button', { name: button }));
    expect(router.state.location.pathname).toBe(path);
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(router.state.location.pathname).toBe('/login');
  });

  it('after a start that could not check the stored session: one line, and "Coba lagi" goes home once it answers', async () => {
    const down = { me: true };
    const { router, store, mock } = await openApp('/login', {
      as: 'customer',
      prepare: ({ mock }) => {
        mock.answer = (req) =>
          down.me && req.path === '/me' ? { status: 503, body: {} } : undefined;
      },
    });
    const user = userEvent.setup();
    const line = await screen.findByRole('status');
    expect(line).toHaveTextContent('Tidak bisa memeriksa sesi. Periksa koneksi internet Anda.');
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(await store.get(TOKEN_KEY)).not.toBeNull();

    // Still down: the line stays, with the form.
    await user.click(within(line).getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(mock.to('GET', '/me')).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/login');

    down.me = false;
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
  });

  it.each([
    ['answers 401', 401],
    ['sends a record that cannot be read', 200],
  ])('a start whose /me %s shows the sign-in form without the line', async (_name, status) => {
    await openApp('/login', {
      as: 'customer',
      prepare: ({ mock }) => mock.reply('GET /me', status, { data: { id: 'satu' } }),
    });
    expect(await screen.findByRole('button', { name: 'Masuk' })).toBeVisible();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
