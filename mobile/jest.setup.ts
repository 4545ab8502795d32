// Route arguments carry the catalogue's own objects by design; the toolkit's warning about
// non-serialisable navigation state would only drown real output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Non-serializable values')) return;
  warn(...args);
};

// libVLC's module needs its native half as soon as it loads; screens under test get an empty view
// in its place (the player's own test puts a recording one there).
jest.mock('expo-libvlc-player', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { forwardRef, createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    LibVlcPlayerView: forwardRef(function LibVlcPlayerView(_props: object, _ref) {
      return createElement(View);
    }),
  };
});

// Screens render under StrictMode, as the app does in development: its re-run effects and
// doubled renders find a binder or a view that only works when each runs once.
jest.mock('@testing-library/react-native', () =>
  jest.requireActual<object>('./jest.strict-render'),
);
