import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installAntdRender } from '../antdRender';

installAntdRender();

afterEach(() => {
  cleanup();
  localStorage.clear();
});
