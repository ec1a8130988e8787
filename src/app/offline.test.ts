/*
 * Drives the connectivity state with a stand-alone event target and a changeable
 * `navigator.onLine`. The browser flag decides the state, and events only prompt a new reading of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createConnectivity, type ConnectivitySource } from './offline';

type FakeWindow = ConnectivitySource & EventTarget & { navigator: { onLine: boolean } };

/**
 * A real `EventTarget` supplies working listeners and dispatch; the cast covers the window members
 * left out.
 */
function fakeWindow(onLine: boolean): FakeWindow {
  return Object.assign(new EventTarget(), { navigator: { onLine } }) as unknown as FakeWindow;
}

describe('connectivity', () => {
  it.each([
    [true, true],
    [false, false],
  ])('starts from navigator.onLine (%s)', (onLine, online) => {
    expect(createConnectivity(fakeWindow(onLine)).state.online).toBe(online);
  });

  it('follows the offline and online events, reading the browser each time', () => {
    const win = fakeWindow(true);
    const connectivity = createConnectivity(win);
    // The flag has to change before the event is sent, because the handler reads it at that
    // moment.
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    expect(connectivity.state.online).toBe(false);
    // An "online" that the browser's own flag contradicts (a flaky link) changes nothing.
    win.dispatchEvent(new Event('online'));
    expect(connectivity.state.online).toBe(false);
    win.navigator.onLine = true;
    win.dispatchEvent(new Event('online'));
    expect(connectivity.state.online).toBe(true);

    // After `dispose` the flag and event say offline, yet the state keeps its last value, `true`.
    connectivity.dispose();
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    expect(connectivity.state.online).toBe(true);
  });

  it('counts as online without a page', () => {
    expect(createConnectivity().state.online).toBe(true);
  });
});
