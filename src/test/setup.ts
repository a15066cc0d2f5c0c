import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load their code lazily; on a busy machine a second is too short to wait for them.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
