import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp, topPage } from '../../test/app-harness';

async function openForgot() {
  // Signed out, every start passes the splash and lands on /login; this page goes above it.
  const app = renderApp('/login');
  await screen.findByRole('heading', { name: 'WESAKU' });
  await app.router.navigate('/forgot-password');
  const server = app.mock;
  await screen.findByRole('heading', { name: 'Lupa password' });
  const form = topPage();
  expect(
    form.getByText(
      'Masukkan email akun Anda. Kami akan mengirim tautan untuk membuat password baru.',
    ),
  ).toBeVisible();
  return {
    ...app,
    server,
    user: userEvent.setup(),
    email: form.getByLabelText('Email'),
    send: form.getByRole('button', { name: 'Kirim tautan' }),
  };
}

describe('ForgotPasswordPage', () => {
  it('refuses an email without "@" and sends nothing', async () => {
    const { user, email, send, server } = await openForgot();
    await user.type(email, 'tono');
    await user.click(send);
    expect(email).toHaveAccessibleDescription('Masukkan email yang valid.');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the trimmed email and shows the server message in green', async () => {
    const { user, email, send, server } = await openForgot();
    await user.type(email, ' tono@demo.id ');
    await user.click(send);
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Jika email terdaftar, tautan reset password sudah dikirim.',
    );
    expect(server.bodies('POST /auth/forgot-password')).toEqual([{ email: 'tono@demo.id' }]);
  });

  it.each([
    ['no message', {}],
    ['a message that is not a text', { message: 12 }],
    ['an empty message', { message: '' }],
  ])('falls back to its own success text for %s', async (_case, body) => {
    const { user, email, send, server } = await openForgot();
    server.reply('POST /auth/forgot-password', 200, body);
    await user.type(email, 'tono@demo.id');
    await user.click(send);
    expect(await screen.findByRole('status')).toHaveTextContent('Tautan reset sudah dikirim.');
  });

  it('shows a failure under the input and keeps the earlier success text', async () => {
    const { user, email, send, server } = await openForgot();
    await user.type(email, 'tono@demo.id');
    await user.click(send);
    await screen.findByRole('status');

    server.reply('POST /auth/forgot-password', 422, {
      message: 'Data tidak valid.',
      errors: { email: ['Email tidak terdaftar.'] },
    });
    await user.click(send);
    await waitFor(() => expect(email).toHaveAccessibleDescription('Email tidak terdaftar.'));
    expect(screen.getByRole('status')).toBeVisible();

    server.reply('POST /auth/forgot-password', 429, {});
    await user.click(send);
    await waitFor(() =>
      expect(email).toHaveAccessibleDescription(
        'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.',
      ),
    );
    expect(email).toHaveValue('tono@demo.id');
  });
});
