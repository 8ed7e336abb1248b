/**
 * The app's foreground and background changes, behind a small interface so that tests can
 * drive them: React Native's `AppState` in the app (lifecycle_platform.ts), `ManualAppLifecycle`
 * in tests.
 */
/** "active" is the foreground; "background" and "inactive" are the others. */
export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppLifecycleSource {
  /** Calls `listener` on every change; answers the undo. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Never changes: for services built without a platform (tools, node tests). */
export const kNoAppLifecycle: AppLifecycleSource = Object.freeze({ subscribe: () => () => {} });

/** A lifecycle a test moves by hand. */
export class ManualAppLifecycle implements AppLifecycleSource {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (s: AppLifecycleState) => listener(s);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The app moves to `state`. */
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
