// Shared set-up for every Vitest file.
import { afterEach } from 'vitest';

if (typeof window !== 'undefined') {
  await import('./preparationDom');
}

afterEach(() => {
  // Screens register timers and listeners: fake timers must never leak between tests.
});
