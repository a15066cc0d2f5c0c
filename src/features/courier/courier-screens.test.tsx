import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '../../core/container';
import type { DemoRequest, Json } from '../../demo/http';
import { MSG_SERVER } from '../../core/api/api-exception';
import { photoPickerProvider, type PhotoPicker } from '../../core/media/photo-picker';
import { dispatch } from '../../demo/dispatcher';
import { testDemoState, tokenFor } from '../../test/demo-session';
import { messengerProvider } from '../../core/widgets/messenger';
import { renderApp } from '../../test/app-harness';
import type { ScriptedBackend } from '../../test/scripted-backend';
import { directionsLink } from './courier-links';
import { courierActionsProvider } from './data/courier-actions';
import { courierJson } from '../../test/fixtures/users';

/**
 * Restores the courier's session (which lands on /courier), then opens `path` from there.
 * `answer` scripts answers from the first request on.
 */
async function open(
  path: string,
  { picker, answer }: { picker?: PhotoPicker; answer?: ScriptedBackend['answer'] } = {},
) {
  const overrides = picker ? [override(photoPickerProvider, picker)] : [];
  const app = renderApp('/courier', { as: 'courier', overrides });
  if (answer) app.mock.answer = answer;
  await app.ready();
  if (path !== '/courier') await act(() => app.router.navigate(path));
  await screen.findByRole('main');
  // The snack bars come one after another, each for seconds: the test reads what was said.
  const said: string[] = [];
  vi.spyOn(app.container.read(messengerProvider), 'show').mockImplementation((message) => {
    said.push(message);
  });
  return { ...app, said };
}

/** The page on top; the ones beneath stay mounted but hidden. */
const page = async () => within(await screen.findByRole('main'));

async function button(name: string | RegExp) {
  return (await page()).findByRole('button', { name });
}

/** Waits until the screen has said `text` in a snack bar. */
const told = (app: { said: string[] }, text: string) =>
  waitFor(() => expect(app.said).toContain(text));

/** A task as the demo sends it, for a test to break. */
async function demoTask(id: number): Promise<Json> {
  const answer = await dispatch(testDemoState(), {
    method: 'GET',
    path: `/courier/tasks/${id}`,
    query: {},
    body: {},
    token: tokenFor(courierJson()),
  });
  return (answer.body as { data: Json }).data;
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const PHOTO = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), name: 'bukti.jpg' };

describe('CourierHomePage', () => {
  it('lists today’s tasks in server order, switches tabs by tap and by swipe, opens a task', async () => {
    const app = await open('/courier');
    expect(screen.getByRole('heading', { name: 'Kurir · V Orurode' })).toBeVisible();
    const body = await page();
    await body.findAllByText('Tono Prasetyo');
    const cards = body.getAllByRole('button');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^JemputKL-261203-7001DitugaskanSari Wulandari/),
      expect.stringMatching(/^AntarKL-261202-0009DitugaskanTono PrasetyoJl\. Merdeka/),
      expect.stringMatching(/^AntarKL-261203-7002DitugaskanBudi Santoso/),
    ]);
    expect(cards[1]).toHaveTextContent(
      /\d{4}-\d{2}-\d{2} 13:00-16:00 · Cuci Kering Setrika - Reguler \(±3\.5 kg\)$/,
    );
    expect(cards[2]).toHaveTextContent(
      'Tanpa jadwal · Cuci Kering Setrika - Reguler (±2.5 kg)Tagih tunai Rp21.500',
    );
    expect(within(cards[2]!).getByText('Tagih tunai Rp21.500')).toHaveStyle({ fontWeight: '700' });

    const tabs = within(screen.getByRole('tablist'));
    await userEvent.click(tabs.getByRole('tab', { name: 'Mendatang' }));
    expect(await body.findByText('Jl. Angkatan 45 No. 12, Lorok Pakjo')).toBeVisible();
    // A customer without a name; a line without a quantity.
    expect(body.getByRole('button')).toHaveTextContent(/^JemputKL-261203-7003DitugaskanPelanggan/);
    expect(body.getByRole('button')).toHaveTextContent(
      /08:00-11:00 · SetrikaTagih tunai Rp14\.000$/,
    );

    const panel = screen.getByRole('tabpanel');
    const swipe = (from: number, to: number, y = 300) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: from, clientY: y }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: to, clientY: y + 10 }] });
    };
    swipe(300, 100);
    expect(tabs.getByRole('tab', { name: 'Selesai' })).toHaveAttribute('aria-selected', 'true');
    expect(await body.findByText('KL-261128-0003')).toBeVisible();
    // Paid in cash already: said as the task's screen says it, with nothing to collect.
    expect(body.getByRole('button')).toHaveTextContent(/Uang tunai Rp28\.500 sudah diterima\.$/);
    expect(body.queryByText(/Tagih tunai/)).toBeNull();
    swipe(300, 100); // no tab beyond the last
    expect(tabs.getByRole('tab', { name: 'Selesai' })).toHaveAttribute('aria-selected', 'true');
    swipe(100, 300);
    swipe(100, 300);
    expect(tabs.getByRole('tab', { name: 'Hari Ini' })).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(await body.findByText('Budi Santoso'));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/courier/tasks/503'));
    expect(await screen.findByRole('heading', { name: 'Antar KL-261203-7002' })).toBeVisible();
  });

  it.each([
    ['Hari Ini', 'today', 'Belum ada tugas hari ini.'],
    ['Mendatang', 'upcoming', 'Belum ada tugas mendatang.'],
    ['Selesai', 'done', 'Belum ada tugas selesai.'],
  ])('shows the empty text of "%s"', async (label, tab, text) => {
    await open('/courier', {
      answer: (req) =>
        req.path === '/courier/tasks' && req.query.tab === tab
          ? { status: 200, body: { data: [] } }
          : undefined,
    });
    await userEvent.click(screen.getByRole('tab', { name: label }));
    expect(await (await page()).findByText(text)).toBeVisible();
  });

  it('shows a list with a task that fails its types as an error, and retries', async () => {
    const task = await demoTask(504);
    let broken = true;
    await open('/courier', {
      answer: (req) =>
        broken && req.query.tab === 'upcoming'
          ? { status: 200, body: { data: [{ ...task, can_start: 'ya' }] } }
          : undefined,
    });
    await userEvent.click(screen.getByRole('tab', { name: 'Mendatang' }));
    const alert = await (await page()).findByRole('alert');
    broken = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await (await page()).findByText('Jl. Angkatan 45 No. 12, Lorok Pakjo')).toBeVisible();
  });

  it('signs out with "Keluar"', async () => {
    const app = await open('/courier');
    await userEvent.click(screen.getByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/login'));
  });
});

describe('CourierTaskPage', () => {
  it('takes a cash delivery through its steps with their confirmations', async () => {
    const app = await open('/courier/tasks/503');
    const body = await page();
    expect(await body.findByText('Jadwal: tanpa jadwal')).toBeVisible();
    expect(body.getByText('Catatan: Telepon dulu sebelum antar.')).toBeVisible();
    expect(body.getByText('Tagih tunai Rp21.500')).toBeVisible();
    expect(body.getByText('Pelanggan belum membayar.')).toBeVisible();
    // No position: no maps; the cash can be confirmed before the leg is finished.
    expect(body.queryByRole('button', { name: 'Buka di Maps' })).toBeNull();
    expect(body.queryByRole('button', { name: 'Sudah diantar' })).toBeNull();

    await userEvent.click(body.getByRole('button', { name: 'Menuju lokasi' }));
    await told(app, 'Status: menuju lokasi');
    await userEvent.click(await button('Sudah diantar'));
    const finish = await screen.findByRole('dialog', { name: 'Cucian sudah diantar?' });
    expect(finish).toHaveTextContent('Pastikan cucian sudah diterima pelanggan.');
    await userEvent.click(within(finish).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.mock.bodies('POST /courier/tasks/503/status')).toEqual([{ status: 'MENUJU' }]);

    await userEvent.click(await button('Sudah diantar'));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ya' }),
    );
    await told(app, 'Tugas selesai');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await body.findByText('Selesai')).toBeVisible();
    expect(body.getByRole('button', { name: 'Chat' })).toBeDisabled();
    expect(app.mock.bodies('POST /courier/tasks/503/status')).toEqual([
      { status: 'MENUJU' },
      { status: 'SELESAI' },
    ]);

    await userEvent.click(body.getByRole('button', { name: 'Uang diterima Rp21.500' }));
    const cash = await screen.findByRole('dialog', { name: 'Uang sudah diterima?' });
    expect(cash).toHaveTextContent('Tunai Rp21.500 akan dicatat lunas atas nama Anda.');
    await userEvent.click(within(cash).getByRole('button', { name: 'Ya' }));
    await told(app, 'Pembayaran tunai dicatat');
    await waitFor(() => expect(body.queryByRole('button', { name: /Uang diterima/ })).toBeNull());
    expect(body.getByText('Uang tunai sudah diterima.')).toBeVisible();
    expect(app.mock.to('POST', '/courier/tasks/503/cash-received')).toHaveLength(1);
  });

  it('shows a refused step’s message, and the reloaded task stands as it was', async () => {
    const app = await open('/courier/tasks/503');
    app.mock.reply('POST /courier/tasks/503/status', 422, { message: 'Tugas sudah dimulai.' });
    await userEvent.click(await button('Menuju lokasi'));
    await told(app, 'Tugas sudah dimulai.');
    const body = await page();
    await waitFor(() => expect(body.getByRole('button', { name: 'Menuju lokasi' })).toBeEnabled());
    expect(body.getByText('Ditugaskan')).toBeVisible();
    // A failed step reloads the task: a lost answer may hide a step that was taken.
    await waitFor(() => expect(app.mock.to('GET', '/courier/tasks/503')).toHaveLength(2));
    expect(body.getByText('Ditugaskan')).toBeVisible();
  });

  it('runs a double-tapped step once; while it runs only the contacts work', async () => {
    const app = await open('/courier/tasks/502');
    const actions = app.container.read(courierActionsProvider);
    const held = deferred();
    const setStatus = vi.spyOn(actions, 'setStatus').mockReturnValue(held.promise);
    const start = await button('Menuju lokasi');
    await userEvent.dblClick(start);
    expect(setStatus).toHaveBeenCalledTimes(1);
    expect(setStatus).toHaveBeenCalledWith(502, 'MENUJU');
    const body = await page();
    await waitFor(() => expect(start).toBeDisabled());
    expect(body.getByRole('button', { name: 'Foto bukti' })).toBeDisabled();
    for (const name of ['Buka di Maps', 'Chat', 'Telepon', 'WhatsApp', 'Hubungi V Orurode']) {
      expect(body.getByRole('button', { name })).toBeEnabled();
    }
    await act(async () => held.resolve());
    await told(app, 'Status: menuju lokasi');
    expect(start).toBeEnabled();
  });

  it('keeps the photo of a failed upload and sends it again without the camera', async () => {
    const pick = vi.fn<PhotoPicker['pick']>().mockResolvedValueOnce(null).mockResolvedValue(PHOTO);
    const app = await open('/courier/tasks/503', { picker: { pick } });
    // The camera cancelled: nothing is sent, nothing said.
    await userEvent.click(await button('Foto bukti'));
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(app.mock.to('POST', '/courier/tasks/503/proof')).toHaveLength(0);
    expect(app.said).toEqual([]);

    let failing = true;
    app.mock.answer = (req) =>
      failing && req.path === '/courier/tasks/503/proof'
        ? { status: 500, body: { message: 'disk penuh' } }
        : undefined;
    await userEvent.click(await button('Foto bukti'));
    await told(app, MSG_SERVER);
    expect(pick).toHaveBeenCalledTimes(2);

    failing = false;
    await userEvent.click(await button('Kirim ulang foto bukti'));
    await told(app, 'Foto bukti terkirim');
    expect(await button('Foto bukti terkirim (ganti)')).toBeEnabled();
    expect(pick).toHaveBeenCalledTimes(2);
    expect(pick).toHaveBeenCalledWith(true);
    const sent = app.mock.to('POST', '/courier/tasks/503/proof').map((r: DemoRequest) => r.files);
    expect(sent).toHaveLength(2);
    for (const files of sent) {
      expect(files).toEqual([
        expect.objectContaining({ field: 'photo', name: 'bukti.jpg', bytes: PHOTO.bytes }),
      ]);
    }
  });

  it('lets a kept photo be replaced by a new one', async () => {
    const other = { bytes: new Uint8Array([9, 9]), name: 'lain.jpg' };
    const pick = vi.fn<PhotoPicker['pick']>().mockResolvedValueOnce(PHOTO).mockResolvedValue(other);
    const app = await open('/courier/tasks/503', { picker: { pick } });
    app.mock.reply('POST /courier/tasks/503/proof', 422, { message: 'Foto bukti wajib diunggah.' });
    await userEvent.click(await button('Foto bukti'));
    await told(app, 'Foto bukti wajib diunggah.');
    await userEvent.click(await button('Ambil foto lain'));
    await waitFor(() => expect(app.mock.to('POST', '/courier/tasks/503/proof')).toHaveLength(2));
    expect(app.mock.to('POST', '/courier/tasks/503/proof')[1]?.files?.[0]?.name).toBe('lain.jpg');
  });

  it('shows the share of the photo sent while it uploads', async () => {
    const app = await open('/courier/tasks/503', { picker: { pick: async () => PHOTO } });
    const held = deferred();
    vi.spyOn(app.container.read(courierActionsProvider), 'uploadProof').mockImplementation(
      (_id, _bytes, _name, onProgress) => {
        onProgress?.(0.4);
        return held.promise;
      },
    );
    await userEvent.click(await button('Foto bukti'));
    const body = await page();
    const bar = await body.findByRole('progressbar', { name: 'Mengirim foto bukti' });
    expect(bar).toHaveAttribute('aria-valuenow', '40');
    expect(body.getByText('Mengirim foto bukti… 40%')).toBeVisible();
    expect(body.getByRole('button', { name: 'Menuju lokasi' })).toBeDisabled();
    await act(async () => held.resolve());
    await waitFor(() => expect(body.queryByRole('progressbar')).toBeNull());
  });

  it('shows a task that fails its types as an error, and retries', async () => {
    const good = await demoTask(503);
    const bad = { ...good, order: { ...(good.order as Json), items: null } };
    let broken = true;
    await open('/courier/tasks/503', {
      answer: (req) =>
        broken && req.path === '/courier/tasks/503'
          ? { status: 200, body: { data: bad } }
          : undefined,
    });
    const alert = await (await page()).findByRole('alert');
    expect(alert).toHaveTextContent('Data dari server tidak bisa dibaca. Coba lagi nanti.');
    expect(screen.getByRole('heading', { name: 'Tugas' })).toBeVisible();
    broken = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await (await page()).findByText('Budi Santoso')).toBeVisible();
  });

  it.each([
    // A delivery whose laundry is not ready: the note and no step.
    [501, ['Buka di Maps', 'Chat', 'Telepon', 'WhatsApp', 'Foto bukti', 'Hubungi V Orurode'], true],
    // A pickup collecting cash: the card, but never the cash button; no phone.
    [504, ['Buka di Maps', 'Chat', 'Foto bukti', 'Hubungi V Orurode'], false],
    // Finished: a proof to replace, and cash already taken.
    [
      505,
      [
        'Buka di Maps',
        'Chat',
        'Telepon',
        'WhatsApp',
        'Foto bukti terkirim (ganti)',
        'Hubungi V Orurode',
      ],
      false,
    ],
  ])('task %i offers exactly its buttons', async (id, names, note) => {
    await open(`/courier/tasks/${id}`);
    const body = await page();
    await body.findByText(/^Layanan: /);
    expect(body.getAllByRole('button').map((b) => b.textContent)).toEqual(names);
    const noteText = body.queryByText('Cucian belum siap diantar. Tunggu kasir menandai siap.');
    expect(noteText !== null).toBe(note);
    if (id === 504) expect(body.getByText('Tagih tunai Rp14.000')).toBeVisible();
    if (id === 505) expect(body.getByRole('button', { name: 'Chat' })).toBeDisabled();
  });

  it('offers no link it cannot make: no number to dial or chat, no position on the globe', async () => {
    const task = await demoTask(502);
    const order = task.order as Json;
    await open('/courier/tasks/502', {
      answer: (req) =>
        req.path === '/courier/tasks/502'
          ? {
              status: 200,
              body: {
                data: {
                  ...task,
                  order: { ...order, customer_phone: 'belum ada', lat: 1e300, lng: 104.7 },
                  tenant: { ...(task.tenant as Json), phone_wa: '-' },
                },
              },
            }
          : undefined,
    });
    const body = await page();
    await body.findByText(/^Layanan: /);
    expect(body.queryByRole('button', { name: 'Buka di Maps' })).toBeNull();
    for (const name of ['Telepon', 'WhatsApp', 'Hubungi V Orurode']) {
      expect(body.getByRole('button', { name })).toBeDisabled();
    }
    expect(body.getByRole('button', { name: 'Chat' })).toBeEnabled();
  });

  it('shows "Menuju lokasi" once the shop has marked the laundry ready', async () => {
    const app = await open('/courier/tasks/501');
    const body = await page();
    await body.findByText('Cucian belum siap diantar. Tunggu kasir menandai siap.');
    const tasks = app.mock.state.slices.get('courierTasks') as { id: number; ready: boolean }[];
    tasks.find((t) => t.id === 501)!.ready = true;
    const scroller = body.getByTestId('pull-to-refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    expect(await body.findByRole('button', { name: 'Menuju lokasi' })).toBeEnabled();
    expect(body.queryByText(/Cucian belum siap/)).toBeNull();
  });

  it('opens the contacts as links, and says so when nothing can open one', async () => {
    const opened: string[] = [];
    const windowOpen = vi.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return opened.length === 1 ? null : ({} as Window);
    });
    try {
      const app = await open('/courier/tasks/502');
      await userEvent.click(await button('Buka di Maps'));
      await told(app, 'Aplikasi untuk membuka tautan ini tidak ditemukan.');
      await userEvent.click(await button('WhatsApp'));
      await userEvent.click(await button('Hubungi V Orurode'));
      expect(opened).toEqual([
        'https://www.google.com/maps/dir/?api=1&destination=-2.9683,104.7425',
        'https://wa.me/6281277889900',
        'https://wa.me/628000000002?text=Tugas%20Jemput%20KL-261203-7001',
      ]);
    } finally {
      windowOpen.mockRestore();
    }
  });
});

describe('directionsLink', () => {
  it.each([
    [-2.98, 104.75, 'destination=-2.98,104.75'],
    [-3, 105, 'destination=-3,105'],
    [1e-7, -0.0000015, 'destination=0.0000001,-0.0000015'],
  ])('writes %d,%d in their shortest form', (lat, lng, query) => {
    expect(directionsLink(lat, lng)).toBe(`https://www.google.com/maps/dir/?api=1&${query}`);
  });

  it.each([
    [91, 104.75],
    [-90.0001, 0],
    [0, 180.5],
    [0, -181],
    [1e300, 104.75],
    [Number.NaN, 104.75],
    [0, Number.POSITIVE_INFINITY],
    [undefined, 104.75],
  ])('makes no link to %d,%d', (lat, lng) => {
    expect(directionsLink(lat, lng)).toBeUndefined();
  });
});
