import { Injectable } from '@angular/core';

/** The current instant; tests replace it to fix "now". */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): Date {
    return new Date();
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
