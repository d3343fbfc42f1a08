import { Injectable } from '@angular/core';

/** The current instant and the app's own delays; tests replace it to fix "now". */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return new Date();
  }

  /** Resolves after the given time; tests drive it with fake timers. */
  wait(milliseconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, milliseconds));
  }
}

export class FakeClock extends Clock {
  constructor(public current: Date) {
    super();
  }

  override now(): Date {
    return new Date(this.current.getTime());
  }
}
