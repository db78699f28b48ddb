import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { setDefaultCloudServices } from './shared/cloud/cloudAccess';
import { MemoryCloud } from './shared/cloud/memoryCloud';
import { loadAllLanguages } from './shared/l10n/languageLoading';
import './shared/l10n/lookupMeetLocalizations';
import './app/l10n/lookupAppLocalizations';
import './shared/theme/appTheme';

// The whole app's first render can take over the default second on a busy machine (the full
// suite runs a worker per core); `findBy…` queries wait for their element up to this long.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Server tests run in the node environment, which has no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// Stores without their own adapter share one in-memory cloud per test file.
setDefaultCloudServices(new MemoryCloud());

// Tests switch languages at will; the app loads a language's texts before it shows them.
await loadAllLanguages();
