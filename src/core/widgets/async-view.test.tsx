import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import { createQueryClient } from '../query/query-client';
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
    <AsyncView value={query} onRetry={() => void query.refetch()}>
      {(data) => <p>Data: {data}</p>}
    </AsyncView>
  );
}

function renderView(props: Parameters<typeof View>[0]) {
  client = createQueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <View {...props} />
    </QueryClientProvider>,
  );
  return {
    rerender: (next: Parameters<typeof View>[0]) =>
      view.rerender(
        <QueryClientProvider client={client}>
          <View {...next} />
        </QueryClientProvider>,
      ),
  };
}

const progress = () => screen.queryByRole('progressbar', { name: 'Memuat' });
const errorView = () => screen.queryByRole('alert');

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
});
