import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installAntdRender } from '../antdRender';

installAntdRender();

// findBy/waitFor give up after 1 s by default, which a loaded CI machine exceeds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});
