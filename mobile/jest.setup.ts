// Route arguments carry the catalogue's own objects by design; the toolkit's warning about
// non-serialisable navigation state would only drown real output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Non-serializable values')) return;
  warn(...args);
};
