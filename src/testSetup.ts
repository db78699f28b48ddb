import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// The whole app's first render can take over the default second on a busy machine (the full
// suite runs a worker per core); `findBy…` queries wait for their element up to this long.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Server tests run in the node environment, which has no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
