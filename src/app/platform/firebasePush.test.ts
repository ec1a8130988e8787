/*
 * Checks the push adapter against a hand-made plugin that keeps its listeners in sets and records
 * token and topic calls. Each test builds the adapter on that plugin, registers a listener, waits
 * for the registration to reach the plugin, then fires events by name and compares what came out.
 * The wait matters because the adapter gets its plugin through a promise. The last test covers the
 * web form without settings, which needs no plugin.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { createFirebasePush, createWebPush, NO_FIREBASE_WEB_SETTINGS } from './firebasePush';

type Listener = (event: unknown) => void;

/**
 * `permission` is what `checkPermissions` reports; `requestPermissions` grants regardless, so the
 * two answers can be told apart.
 */
function fakePlugin(permission: 'granted' | 'denied' | 'prompt' = 'granted') {
  const listeners = new Map<string, Set<Listener>>();
  const calls: unknown[][] = [];
  const plugin = {
    async getToken(options: unknown) {
      calls.push(['getToken', options]);
      return { token: 'T1' };
    },
    async checkPermissions() {
      return { receive: permission };
    },
    async requestPermissions() {
      return { receive: 'granted' };
    },
    async subscribeToTopic(options: unknown) {
      calls.push(['subscribeToTopic', options]);
    },
    // Not recorded in `calls`, which keeps the exact comparison of that list to tokens and topics.
    // `count` shows the registrations.
    async addListener(name: string, fn: Listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(fn);
      listeners.set(name, set);
      return { remove: async () => void set.delete(fn) };
    },
  };
  const fire = (name: string, event: unknown) => listeners.get(name)?.forEach((fn) => fn(event));
  // The cast is needed because the object has only the plugin methods the adapter calls.
  return { plugin: plugin as unknown as FirebaseMessagingPlugin, fire, calls, count: (name: string) => listeners.get(name)?.size ?? 0 };
}

/**
 * A timer runs only after the pending promise callbacks are done, so one wait covers the whole
 * chain from loading the plugin to adding or removing a listener.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('push through the Firebase plugin', () => {
  it('hands over the data of tapped and foreground notifications, and stops after unsubscribe', async () => {
    const fake = fakePlugin();
    const push = createFirebasePush({ plugin: async () => fake.plugin, events: ['notificationReceived', 'notificationActionPerformed'] });
    const seen: unknown[] = [];
    const off = push.onNotification((d) => seen.push(d));
    // `onNotification` returns before the plugin has the listener; an event fired without this
    // wait would reach nobody.
    await flush();
    fake.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: { room: '1' } } });
    // Data that is not an object must arrive as an empty object, the second entry expected below.
    fake.fire('notificationReceived', { notification: { data: 'not an object' } });
    off();
    // Removal goes through the same promise as registration, so room 2 could still be delivered
    // without this wait.
    await flush();
    fake.fire('notificationReceived', { notification: { data: { room: '2' } } });
    expect(seen).toEqual([{ room: '1' }, {}]);
    expect([fake.count('notificationReceived'), fake.count('notificationActionPerformed')]).toEqual([0, 0]);
  });

  it.each([
    ['title and text beside the data (Android)', { title: 'Live Room', body: 'Buy XYZ', data: { senderName: 'Pat' } }, { senderName: 'Pat', title: 'Live Room', body: 'Buy XYZ' }],
    ['title and text in the data as well, which win', { title: 'Shown', body: 'Shown text', data: { title: 'Sent', body: 'Sent text' } }, { title: 'Sent', body: 'Sent text' }],
    ['the alert in aps only (iOS)', { data: { aps: { alert: { title: 'T', body: 'B' } } } }, { aps: { alert: { title: 'T', body: 'B' } } }],
    ['no data at all', { title: 'Only a title' }, { title: 'Only a title' }],
  ])('a notification with %s keeps its heading and text', async (_label, notification, data) => {
    const fake = fakePlugin();
    const push = createFirebasePush({ plugin: async () => fake.plugin, events: ['notificationActionPerformed'] });
    const seen: unknown[] = [];
    push.onNotification((d) => seen.push(d));
    await flush();
    fake.fire('notificationActionPerformed', { actionId: 'tap', notification });
    expect(seen).toEqual([data]);
  });

  it('token, refresh, permission and topic go to the plugin in its own terms', async () => {
    // Only 'granted' counts as permission: 'prompt' gives false from `hasPermission`, and the
    // request afterwards gives true.
    const fake = fakePlugin('prompt');
    const push = createFirebasePush({ plugin: async () => fake.plugin, events: ['notificationReceived'], vapidKey: 'V' });
    expect(await push.getToken()).toBe('T1');
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    await flush();
    fake.fire('tokenReceived', { token: 'T2' });
    expect(tokens).toEqual(['T2']);
    expect(await push.hasPermission()).toBe(false);
    expect(await push.requestPermission()).toBe(true);
    await push.subscribeToTopic('ob_alerts_general');
    expect(fake.calls).toEqual([['getToken', { vapidKey: 'V' }], ['subscribeToTopic', { topic: 'ob_alerts_general' }]]);
  });

  it('on the web without Firebase settings every call fails with a clear reason', async () => {
    const push = createWebPush(undefined);
    // The two listener methods throw at the call itself, hence the wrapping function; the
    // asynchronous ones reject.
    expect(() => push.onNotification(() => {})).toThrow(NO_FIREBASE_WEB_SETTINGS);
    expect(() => push.onTokenRefresh(() => {})).toThrow(NO_FIREBASE_WEB_SETTINGS);
    await expect(push.getToken()).rejects.toThrow(NO_FIREBASE_WEB_SETTINGS);
    await expect(push.subscribeToTopic('x')).rejects.toThrow(NO_FIREBASE_WEB_SETTINGS);
  });
});
