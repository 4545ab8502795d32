import { useEffect, useState, useSyncExternalStore } from 'react';

import { log } from '../data/diagnostics';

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
 * Creates the screen's view model once per mounted screen, runs its `onReady` once, re-renders on
 * every notify and disposes it on unmount.
 */
export function useViewModel<T extends ViewModel>(factory: () => T): T {
  const [model] = useState(factory);

  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.version,
    () => model.version,
  );

  useEffect(() => {
    const ready = model.onReady();
    if (ready instanceof Promise) {
      ready.catch((error: unknown) => log('view model ready failed', error));
    }
    return () => model.dispose();
    // The model is created once for the screen's lifetime; it never changes.
  }, [model]);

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
