// Each test starts from empty storage.
import { afterAll, beforeEach, vi } from 'vitest';

beforeEach(() => {
  localStorage.clear();
});

// Layout passes that the code starts a little after a screen is drawn run while the file's page
// still exists: run after it is gone they would throw into the next file's run.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise<void>((done) => { setTimeout(done, 250); });
});
