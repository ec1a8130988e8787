/*
 * Checks the order of delivery, the handling of a throwing listener and removal during an emit.
 * Each case builds its own bus, so no listeners carry over.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './eventBus';

/**
 * The bus accepts only names declared in `AppEvents`, so the test adds its own.
 */
declare module './eventBus' {
  interface AppEvents {
    testEvent: number;
    testVoid: void;
  }
}

describe('app event bus', () => {
  it('delivers synchronously, in registration order, and goes on past a failing listener', () => {
    const errors: string[] = [];
    const bus = createEventBus((name) => errors.push(name));
    const seen: string[] = [];
    bus.on('testEvent', (n) => seen.push('a' + n));
    bus.on('testEvent', () => {
      throw new Error('boom');
    });
    const offC = bus.on('testEvent', (n) => seen.push('c' + n));
    bus.emit('testEvent', 1);
    seen.push('after');
    offC();
    bus.emit('testEvent', 2);
    bus.emit('testVoid');
    expect(seen).toEqual(['a1', 'c1', 'after', 'a2']);
    // The throwing listener stays registered and fails on both numbered emits; 'testVoid' has no
    // listeners and adds no error.
    expect(errors).toEqual(['testEvent', 'testEvent']);
  });

  it('a listener removing itself does not make the next one miss the event', () => {
    const bus = createEventBus();
    const seen: string[] = [];
    const off = bus.on('testEvent', () => {
      seen.push('first');
      off();
    });
    bus.on('testEvent', () => seen.push('second'));
    bus.emit('testEvent', 0);
    bus.emit('testEvent', 0);
    // The first listener leaves the list mid-emit; without the copy that `emit` walks, 'second'
    // would move into its place and be skipped once.
    expect(seen).toEqual(['first', 'second', 'second']);
  });
});
