import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import react from '@vitejs/plugin-react';

/** The realtime outage test runs for about eleven minutes: it starts first, the rest beside it. */
class LongestFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const long = (file: TestSpecification) =>
      file.moduleId.endsWith('/tests/realtime/outage.test.ts');
    return [...sorted.filter(long), ...sorted.filter((file) => !long(file))];
  }
}

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'tests/transport/**/*.test.ts',
      'tests/realtime/**/*.test.ts',
      'tests/native/**/*.test.ts',
      'tests/lint/**/*.test.ts',
    ],
    env: { TZ: 'Asia/Jakarta' },
    testTimeout: 15_000,
    sequence: { sequencer: LongestFirst },
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
