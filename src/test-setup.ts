// Shared set-up for unit and component tests.
import { afterEach } from 'vitest';

afterEach(() => {
  if (typeof window !== 'undefined') window.localStorage.clear();
});
