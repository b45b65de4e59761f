import type { AppUpdates, Network } from '../types';

/** Connection state set by the test; `storedAnswersDropped` counts the clean-ups asked for. */
export class MemoryNetwork implements Network {
  online = true;
  storedAnswersDropped = 0;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(fn: (online: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  async dropStoredAnswers(): Promise<void> {
    this.storedAnswersDropped += 1;
  }

  /** the phone loses or regains its connection */
  set(online: boolean): void {
    this.online = online;
    for (const fn of [...this.listeners]) fn(online);
  }
}

/** A new version is offered when the test calls `offer`; `switched` tells whether the user took it. */
export class MemoryUpdates implements AppUpdates {
  switched = false;
  private ready: ((switchNow: () => void) => void) | null = null;

  watch(ready: (switchNow: () => void) => void): void {
    this.ready = ready;
  }

  offer(): void {
    this.ready?.(() => {
      this.switched = true;
    });
  }
}
