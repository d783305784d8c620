import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installAntdRender } from '../antdRender';

installAntdRender();

// findBy/waitFor give up after 1 s by default, which a loaded CI machine exceeds.
configure({ asyncUtilTimeout: 10_000 });

// A test's fake time and stubbed globals (the fake server's fetch among them) end with it.
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
