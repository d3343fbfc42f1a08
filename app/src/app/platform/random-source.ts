import { Injectable } from '@angular/core';

/** A uniform random number in [0, 1); tests replace it to decide draws. */
@Injectable({ providedIn: 'root' })
export class RandomSource {
  next(): number {
    return Math.random();
  }
}

export class FakeRandomSource extends RandomSource {
  constructor(private readonly values: number[]) {
    super();
  }

  override next(): number {
    return this.values.shift() ?? 0;
  }
}
