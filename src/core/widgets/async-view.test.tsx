import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import { MSG_BAD_RECORD, MSG_UNEXPECTED } from '../api/failure';
import { Container } from '../container';
import { createQueryClient } from '../query/query-client';
import { useScreenQuery } from '../query/use-screen-query';
import { ContainerScope } from '../react';
import { RecordError } from '../records';
import { AsyncView, ErrorView } from './async-view';

interface Deferred {
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

/** A query function whose every call waits until the test answers it. */
function scripted() {
  const calls: Deferred[] = [];
  const fn = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  const call = async (n: number) => {
    await waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(n), { timeout: 3000 });
    return calls[n - 1]!;
  };
  return { fn, calls, call };
}

let client: QueryClient;
afterEach(() => client?.clear());

/** The tree under the test's query client, as a screen has it. */
const withClient = (node: ReactNode) => (
  <ContainerScope container={new Container()}>
    <QueryClientProvider client={client}>{node}</QueryClientProvider>
  </ContainerScope>
);

function View({
  queryKey,
  fn,
  retry,
}: {
  queryKey: string;
  fn: () => Promise<string>;
  retry?: false;
}) {
  const query = useQuery({ queryKey: [queryKey], queryFn: fn, ...(retry === false && { retry }) });
  return (
    <AsyncView query={{ ...query, retry: () => void query.refetch() }}>
      {(data) => <p>Data: {data}</p>}
    </AsyncView>
  );
}

function renderView(props: Parameters<typeof View>[0]) {
  client = createQueryClient();
  const view = render(withClient(<View {...props} />));
  return {
    rerender: (next: Parameters<typeof View>[0]) => view.rerender(withClient(<View {...next} />)),
  };
}

const progress = () => screen.queryByRole('progressbar', { name: 'Memuat' });
const errorView = () => screen.queryByRole('alert');
const line = () => screen.queryByRole('status');

/** A screen's way of showing a query: only what it draws, retried with "Coba lagi". */
function ShownView({ fn, inline = false }: { fn: () => Promise<string>; inline?: boolean }) {
  const query = useScreenQuery(() => ({ queryKey: ['shown'], queryFn: fn }));
  return (
    <AsyncView query={query} inline={inline}>
      {(data) => (
        <div data-testid="content" style={{ overflowY: 'auto' }}>
          Data: {data}
        </div>
      )}
    </AsyncView>
  );
}

function renderShown(props: Parameters<typeof ShownView>[0]) {
  client = createQueryClient();
  let commits = 0;
  render(
    withClient(
      <Profiler id="view" onRender={() => commits++}>
        <ShownView {...props} />
      </Profiler>,
    ),
  );
  return {
    commits: () => commits,
    reload: () => client.invalidateQueries({ queryKey: ['shown'] }),
  };
}

describe('AsyncView', () => {
  it.each([
    ['while the client still retries behind the error', undefined],
    ['after the retries have run out', false as const],
  ])('a failure that is retried and succeeds: error, progress, data (%s)', async (_, retry) => {
    const { fn, call } = scripted();
    renderView({ queryKey: 'k', fn, retry });
    expect(progress()).toBeInTheDocument();

    (await call(1)).reject(new ApiException('Server sedang bermasalah. Coba lagi nanti.'));
    expect(await screen.findByText('Server sedang bermasalah. Coba lagi nanti.')).toBeVisible();
    expect(progress()).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(progress()).toBeInTheDocument();
    expect(errorView()).not.toBeInTheDocument();

    const second = await call(2);
    expect(progress()).toBeInTheDocument();
    second.resolve('siap');
    expect(await screen.findByText('Data: siap')).toBeVisible();
    expect(progress()).not.toBeInTheDocument();
  });

  it('shows an error at once and keeps it on screen while the client retries', async () => {
    const { fn, call } = scripted();
    renderView({ queryKey: 'k', fn });

    (await call(1)).reject(new ApiException('Gagal 1'));
    expect(await screen.findByText('Gagal 1')).toBeVisible();

    // The next attempts come 200 ms and 400 ms later; the error view stays throughout.
    const second = await call(2);
    expect(screen.getByText('Gagal 1')).toBeVisible();
    expect(progress()).not.toBeInTheDocument();
    second.reject(new ApiException('Gagal 2'));
    expect(await screen.findByText('Gagal 2')).toBeVisible();

    await call(3);
    expect(screen.getByText('Gagal 2')).toBeVisible();
    expect(progress()).not.toBeInTheDocument();
  });

  it('keeps an earlier error on screen while an invalidation reloads it', async () => {
    const { fn, call } = scripted();
    renderView({ queryKey: 'k', fn, retry: false });
    (await call(1)).reject(new ApiException('Gagal'));
    expect(await screen.findByText('Gagal')).toBeVisible();

    void client.invalidateQueries({ queryKey: ['k'] });
    const second = await call(2);
    expect(screen.getByText('Gagal')).toBeVisible();
    expect(progress()).not.toBeInTheDocument();

    second.resolve('baru');
    expect(await screen.findByText('Data: baru')).toBeVisible();
  });

  it('keeps earlier data while reloading, and shows progress when the inputs change', async () => {
    const { fn, call } = scripted();
    const { rerender } = renderView({ queryKey: 'a', fn });
    (await call(1)).resolve('lama');
    expect(await screen.findByText('Data: lama')).toBeVisible();

    void client.invalidateQueries({ queryKey: ['a'] });
    const second = await call(2);
    expect(screen.getByText('Data: lama')).toBeVisible();
    expect(progress()).not.toBeInTheDocument();
    second.resolve('segar');
    expect(await screen.findByText('Data: segar')).toBeVisible();

    rerender({ queryKey: 'b', fn });
    expect(progress()).toBeInTheDocument();
    (await call(3)).resolve('lain');
    expect(await screen.findByText('Data: lain')).toBeVisible();
  });

  it('draws the error view as icon, message and an outlined retry button', async () => {
    let retried = 0;
    render(
      <ErrorView error={new ApiException('Tidak bisa terhubung.')} onRetry={() => retried++} />,
    );
    const alert = screen.getByRole('alert');
    expect(alert.querySelector('[data-testid="CloudOffIcon"]')).toHaveStyle({ fontSize: '40px' });
    expect(screen.getByText('Tidak bisa terhubung.')).toBeVisible();
    const button = screen.getByRole('button', { name: 'Coba lagi' });
    expect(button).toHaveClass('MuiButton-outlined');
    await userEvent.click(button);
    expect(retried).toBe(1);
  });

  it.each([
    [
      'an ApiException: its message',
      new ApiException('Mitra tidak ditemukan.'),
      'Mitra tidak ditemukan.',
    ],
    [
      'a record that fails its types',
      new RecordError('Data x tidak valid: Invalid input'),
      MSG_BAD_RECORD,
    ],
    ['any other fault', new TypeError('Cannot read properties of undefined'), MSG_UNEXPECTED],
  ])('speaks Indonesian for %s, and the raw error reaches the console once', (_, error, text) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    const { rerender } = render(<ErrorView error={error} onRetry={() => undefined} />);
    rerender(<ErrorView error={error} onRetry={() => undefined} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(logged.mock.calls).toEqual(error instanceof ApiException ? [] : [[error]]);
  });
});

describe('AsyncView over data on screen', () => {
  it('keeps the data and its scroll position through a failed refresh, the failure in a line', async () => {
    const { fn, call } = scripted();
    const { reload } = renderShown({ fn });
    (await call(1)).resolve('lama');
    const content = await screen.findByTestId('content');
    content.scrollTop = 240;

    void reload();
    (await call(2)).reject(new ApiException('Tidak bisa terhubung ke server.'));
    expect(await screen.findByRole('status')).toHaveTextContent('Tidak bisa terhubung ke server.');
    expect(within(line()!).getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // The very element, not a new one: nothing was remounted.
    expect(screen.getByTestId('content')).toBe(content);
    expect(content.scrollTop).toBe(240);
    expect(errorView()).toBeNull();

    // The retry policy goes on behind the line; its success clears it.
    (await call(3)).resolve('baru');
    expect(await screen.findByText('Data: baru')).toBe(content);
    expect(line()).toBeNull();
  });

  it('"Coba lagi" in the line shows progress until its attempt answers, also unchanged', async () => {
    const { fn, call } = scripted();
    const { reload } = renderShown({ fn });
    (await call(1)).resolve('sama');
    await screen.findByText('Data: sama');
    void reload();
    (await call(2)).reject(new ApiException('Gagal'));
    await userEvent.click(await within(await screen.findByRole('status')).findByRole('button'));

    expect(within(line()!).getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
    expect(within(line()!).queryByRole('button')).toBeNull();
    expect(screen.getByText('Data: sama')).toBeVisible();
    // The press tried at once instead of waiting out the back-off, and the same answer came back.
    (await call(3)).resolve('sama');
    await waitFor(() => expect(line()).toBeNull());
    expect(screen.getByText('Data: sama')).toBeVisible();
  });

  it('commits nothing for a reload whose answer did not change, and once for one that did', async () => {
    // A record with a Date, built anew by every load as a parser would.
    let text = 'halo';
    const load = async () => ({ at: new Date('2026-12-02T11:20:00+07:00'), text });
    function RecordView() {
      const query = useScreenQuery(() => ({ queryKey: ['record'], queryFn: load }));
      return <AsyncView query={query}>{(r) => <p>{`${r.text} ${r.at.getDate()}`}</p>}</AsyncView>;
    }
    client = createQueryClient();
    let commits = 0;
    render(
      withClient(
        <Profiler id="view" onRender={() => commits++}>
          <RecordView />
        </Profiler>,
      ),
    );
    await screen.findByText('halo 2');
    const reload = async () => {
      await act(() => client.invalidateQueries({ queryKey: ['record'] }));
      // Observers hear of results a tick later.
      await act(() => new Promise((r) => setTimeout(r, 20)));
    };
    const before = commits;
    await reload();
    await reload();
    expect(commits).toBe(before);
    text = 'baru';
    await reload();
    expect(screen.getByText('baru 2')).toBeVisible();
    expect(commits).toBe(before + 1);
  });
});

describe('AsyncView as a section', () => {
  it('shows a thin bar while loading, its error at once in a line, and retries', async () => {
    const { fn, call } = scripted();
    renderShown({ fn, inline: true });
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toHaveClass(
      'MuiLinearProgress-root',
    );

    (await call(1)).reject(new ApiException('Server sedang bermasalah.'));
    // At once, while the retries run behind it.
    expect(await screen.findByRole('status')).toHaveTextContent('Server sedang bermasalah.');
    expect(errorView()).toBeNull();
    await userEvent.click(within(line()!).getByRole('button', { name: 'Coba lagi' }));
    expect(progress()).toBeInTheDocument();
    (await call(2)).resolve('ulasan');
    expect(await screen.findByText('Data: ulasan')).toBeVisible();
  });
});
