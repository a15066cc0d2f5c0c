import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDemoRoutes } from '../core/api/mock-interceptor';

// Screens load their code lazily; on a busy machine a second is too short to wait for them.
configure({ asyncUtilTimeout: 8000 });

// Loaded up front, so tests on fake timers see the demo answer within its own delay.
await loadDemoRoutes();

afterEach(() => cleanup());
