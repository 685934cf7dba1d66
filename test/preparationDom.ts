// jsdom lacks a few browser pieces that vaul and Radix rely on.
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { prechargerTout } from '../src/plateforme/navigation/paresseux';
import { histoireAuRepos } from './histoire';

afterEach(() => cleanup());
// The layers a test left open close as it is cleaned up, and history travels back to the base
// entry in later tasks. A layer opened meanwhile pushes its entry, which drops that pending
// traversal and with it any back the next test presses: start each test with history at rest.
beforeEach(() => histoireAuRepos());
// A wait for what a screen shows ends as soon as it shows; the bound only has to outlast a
// loaded machine (a lazy module's first import can take seconds there), never a fixed delay.
configure({ asyncUtilTimeout: 10_000 });
// Lazy screens, sheets and dialogs draw at once in the tests, as they do in the app once fetched.
beforeAll(() => prechargerTout());

if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (!('ResizeObserver' in window)) {
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {};
if (!Element.prototype.hasPointerCapture) Element.prototype.hasPointerCapture = () => false;
if (!Element.prototype.releasePointerCapture) Element.prototype.releasePointerCapture = () => {};
