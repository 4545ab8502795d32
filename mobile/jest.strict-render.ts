// The testing library with every render under StrictMode (around a test's own wrapper), as the
// app renders in development. Installed for the app's tests by jest.setup.ts.
import { createElement, StrictMode, type ComponentType, type ReactElement } from 'react';

const library = jest.requireActual<typeof import('@testing-library/react-native')>(
  '@testing-library/react-native',
);

type Wrapper = ComponentType<{ children: ReactElement }>;

/**
 * StrictMode must be the root element itself: React re-runs the effects of a newly mounted tree
 * only when the tree's top is already in StrictMode, so a wrapper component around it would
 * turn that off.
 */
function strictly(inner: Wrapper | undefined) {
  return function wrap(ui: ReactElement) {
    return createElement(StrictMode, null, inner ? createElement(inner, null, ui) : ui);
  };
}

type RenderResult = ReturnType<typeof library.render>;

function render(...[ui, options]: Parameters<typeof library.render>) {
  const { wrapper, ...rest } = options ?? {};
  const wrap = strictly(wrapper as Wrapper | undefined);
  return rewrapped(library.render(wrap(ui), rest), wrap);
}

async function renderAsync(...[ui, options]: Parameters<typeof library.renderAsync>) {
  const { wrapper, ...rest } = options ?? {};
  const wrap = strictly(wrapper as Wrapper | undefined);
  return rewrapped(await library.renderAsync(wrap(ui), rest), wrap);
}

/** Re-renders go under StrictMode too, or React would mount the tree again without it. */
function rewrapped<R extends Pick<RenderResult, 'rerender' | 'rerenderAsync'>>(
  result: R,
  wrap: (ui: ReactElement) => ReactElement,
): R {
  const { rerender: update, rerenderAsync: updateAsync } = result;
  const rerender = (next: ReactElement) => update(wrap(next));
  const rerenderAsync = (next: ReactElement) => updateAsync(wrap(next));
  // Assigned onto the result, which keeps its live getters.
  return Object.assign(result, {
    rerender,
    update: rerender,
    rerenderAsync,
    updateAsync: rerenderAsync,
  });
}

const overrides: Record<string, unknown> = { render, renderAsync };

// A proxy rather than a copy: `screen` is rebound by every render and must be read live.
module.exports = new Proxy(library, {
  get: (target, name, receiver) =>
    typeof name === 'string' && name in overrides
      ? overrides[name]
      : Reflect.get(target, name, receiver),
});
