import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MSG_OFFLINE } from '../../core/api/api-exception';
import { renderApp, topPage } from '../../test/app-harness';

const CONSENT = 'Saya setuju data saya dipakai untuk uji coba tugas akhir WESAKU.';
const CONSENT_MISSING = 'Centang persetujuan uji coba untuk melanjutkan.';

async function openRegister(delayMs = 0) {
  // Signed out, every start passes the splash and lands on /login; this page goes above it.
  const app = renderApp('/login', { delayMs });
  await screen.findByRole('heading', { name: 'WESAKU' });
  await app.router.navigate('/register');
  const server = app.mock;
  await screen.findByRole('heading', { name: 'Daftar akun' });
  const form = topPage();
  return {
    ...app,
    server,
    user: userEvent.setup(),
    name: form.getByLabelText('Nama lengkap'),
    email: form.getByLabelText('Email'),
    phone: form.getByLabelText('Nomor HP (WhatsApp)'),
    password: form.getByLabelText('Password'),
    consent: form.getByRole('checkbox', { name: CONSENT }),
    submit: form.getByRole('button', { name: 'Daftar' }),
  };
}

type Form = Awaited<ReturnType<typeof openRegister>>;

async function fill(
  f: Form,
  values = { name: ' Sari ', email: ' sari@x.id ', phone: ' 081234567 ' },
) {
  await f.user.type(f.name, values.name);
  await f.user.type(f.email, values.email);
  await f.user.type(f.phone, values.phone);
  await f.user.type(f.password, 'rahasia 8');
}

describe('RegisterPage', () => {
  it('shows every failing rule under its input and sends nothing', async () => {
    const f = await openRegister();
    await f.user.type(f.name, '   ');
    await f.user.type(f.phone, '0812-3456789');
    await f.user.type(f.password, '1234567');
    await f.user.click(f.consent);
    await f.user.click(f.submit);

    expect(f.name).toHaveAccessibleDescription('Nama wajib diisi.');
    expect(f.email).toHaveAccessibleDescription('Masukkan email yang valid.');
    expect(f.phone).toHaveAccessibleDescription('Nomor HP diawali 08 atau +62.');
    expect(f.password).toHaveAccessibleDescription('Password minimal 8 karakter.');
    expect(f.phone).toHaveValue('0812-3456789');
    expect(f.consent).toBeChecked();
    expect(f.server.requests).toHaveLength(0);
  });

  it('asks for consent first, then clears that line as the request starts', async () => {
    const f = await openRegister(30);
    await fill(f);
    await f.user.click(f.submit);
    expect(screen.getByRole('alert')).toHaveTextContent(CONSENT_MISSING);
    expect(f.server.requests).toHaveLength(0);

    await f.user.click(f.consent);
    await f.user.click(f.submit);
    expect(screen.queryByText(CONSENT_MISSING)).not.toBeInTheDocument();
    expect(within(f.submit).getByRole('progressbar')).toBeVisible();
    await waitFor(() => expect(f.router.state.location.pathname).toBe('/home'));
    expect(f.server.bodies('POST /auth/register')).toEqual([
      {
        name: 'Sari',
        email: 'sari@x.id',
        phone: '081234567',
        password: 'rahasia 8',
        password_confirmation: 'rahasia 8',
        consent: true,
        device_name: 'Android WESAKU',
      },
    ]);
  });

  it.each([
    {
      what: 'a consent error goes to the general line, others under their inputs',
      answer: {
        message: 'Data tidak valid.',
        errors: { consent: ['Persetujuan wajib.'], email: ['Email sudah terdaftar.'] },
      },
      line: 'Persetujuan wajib.',
      underEmail: 'Email sudah terdaftar.',
    },
    {
      what: 'field errors without consent leave the general line empty',
      answer: { message: 'Data tidak valid.', errors: { email: ['Email sudah terdaftar.'] } },
      line: undefined,
      underEmail: 'Email sudah terdaftar.',
    },
    {
      what: 'a field the form does not show goes to the general line',
      answer: {
        message: 'The given data was invalid.',
        errors: {
          email: ['Email sudah terdaftar.'],
          password_confirmation: ['Konfirmasi password tidak cocok.'],
        },
      },
      line: 'Konfirmasi password tidak cocok.',
      underEmail: 'Email sudah terdaftar.',
    },
    {
      what: 'no field errors: the message goes to the general line',
      answer: { message: 'Pendaftaran ditutup.' },
      line: 'Pendaftaran ditutup.',
      underEmail: undefined,
    },
  ])('server rejects: $what', async ({ answer, line, underEmail }) => {
    const f = await openRegister();
    f.server.reply('POST /auth/register', 422, answer);
    await fill(f);
    await f.user.click(f.consent);
    await f.user.click(f.submit);

    await waitFor(() => expect(f.submit).toHaveTextContent('Daftar'));
    if (line) expect(await screen.findByRole('alert')).toHaveTextContent(line);
    else expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    if (underEmail) expect(f.email).toHaveAccessibleDescription(underEmail);
    else expect(f.email).not.toHaveAccessibleDescription();
    expect(f.password).toHaveAccessibleDescription('Minimal 8 karakter');
    expect(f.name).toHaveValue(' Sari ');
    expect(f.router.state.location.pathname).toBe('/register');
  });
});

describe('RegisterPage when the answer to the registration is lost', () => {
  async function sent() {
    const f = await openRegister();
    await fill(f);
    await f.user.click(f.consent);
    return f;
  }

  it('signs in with the same e-mail and password and goes on as registered', async () => {
    const f = await sent();
    f.server.loseAnswers('POST /auth/register');
    await f.user.click(f.submit);
    await waitFor(() => expect(f.router.state.location.pathname).toBe('/home'));
    expect(f.server.to('POST', '/auth/register')).toHaveLength(1);
    expect(f.server.bodies('POST /auth/login')).toEqual([
      { email: 'sari@x.id', password: 'rahasia 8', device_name: 'Android WESAKU' },
    ]);
  });

  it('offers to send again, with the same key, when no such account signs in', async () => {
    const f = await sent();
    f.server.cutOff('POST /auth/register');
    await f.user.click(f.submit);
    // The demo lets any other e-mail in as its customer: that is no account of this form's.
    expect(await screen.findByRole('alert')).toHaveTextContent(MSG_OFFLINE);
    expect(f.router.state.location.pathname).toBe('/register');
    expect(f.email).toHaveValue('sari@x.id');
    expect(f.consent).toBeChecked();
    await f.user.click(f.submit);
    await waitFor(() => expect(f.router.state.location.pathname).toBe('/home'));
    const [first, second] = f.server.keys('POST /auth/register');
    expect(second).toBe(first);
  });
});
