import { useEffect, useState, useSyncExternalStore } from 'react';

import type { AppServices } from '../data/app.services';
import { log } from '../data/diagnostics';
import { useServices } from './services';

/**
 * A screen's state and actions. The view draws from it and re-renders only when the model calls
 * `notifyListeners`; fields changed without a notify show up with the next notify.
 */
export abstract class ViewModel {
  private readonly listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Bumped on every notify; the binder re-renders when it changes. */
  get version(): number {
    return this._version;
  }

  /** Runs once, right after the view model is created with its screen. */
  onReady(): void | Promise<void> {}

  notifyListeners(): void {
    // Async work often finishes after the screen has closed; its notify must not revive it.
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/**
 * One screen's hold on its model. The model is made on first use, not by the state initializer:
 * StrictMode calls initializers twice and keeps one result, and a model must be made once.
 */
class Binding<T extends ViewModel> {
  private made: T | undefined;
  private readyRun = false;
  /** The effect was cleaned up; the model goes unless the effect runs again first. */
  private releasing = false;

  constructor(private readonly factory: () => T) {}

  get model(): T {
    this.made ??= this.factory();
    return this.made;
  }

  /** The screen's effect ran: `onReady` the first time, and a pending release is called off. */
  attach(): void {
    this.releasing = false;
    if (this.readyRun) return;
    this.readyRun = true;
    const ready = this.model.onReady();
    if (ready instanceof Promise) {
      ready.catch((error: unknown) => log('view model ready failed', error));
    }
  }

  /** The effect was cleaned up: dispose, unless it runs again within this task. */
  detach(): void {
    this.releasing = true;
    // A promise rather than queueMicrotask, which tests' fake timers hold back.
    void Promise.resolve().then(() => {
      if (this.releasing) this.model.dispose();
    });
  }
}

/**
 * Creates the screen's view model once per mounted screen, from the app's services, runs its `onReady` once, re-renders on
 * every notify and disposes it on unmount.
 *
 * React may clean up an effect and run it again at once while the screen stays (StrictMode does so
 * right after mounting, in development). Disposal therefore waits for a microtask: an effect that
 * runs again before then keeps the same live model, and `onReady` does not run a second time.
 */
export function useViewModel<T extends ViewModel>(factory: (services: AppServices) => T): T {
  const services = useServices();
  const [binding] = useState(() => new Binding(() => factory(services)));
  const model = binding.model;

  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.version,
    () => model.version,
  );

  useEffect(() => {
    binding.attach();
    return () => binding.detach();
    // The binding is made once for the screen's lifetime; it never changes.
  }, [binding]);

  return model;
}

/** A view model whose view shows a loading layer while `isLoading` is set. */
export abstract class LoadingViewModel extends ViewModel {
  isLoading = false;

  showLoading(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  hideLoading(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}
