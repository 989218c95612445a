import { dayjs } from './models/server-time';

// What jsdom lacks and Ionic reads at start.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// The date library's language is global: a test that switched the app to Spanish must not leave the tests
// after it (in whatever order they run) reading Spanish dates and relative times.
beforeEach(() => {
  dayjs.locale('en');
});
