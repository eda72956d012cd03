import { afterEach } from 'vitest';

// Lit's one-time dev-mode notice would be the only console output of a run.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set([
  'dev-mode',
  'change-in-update',
]);

afterEach(() => {
  if (typeof document !== 'undefined') document.body.replaceChildren();
});
