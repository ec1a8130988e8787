// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakeWorld } from '../testFakes';
import { layOutWindowedLists } from '../../room/testing/listLayout';
import { ALERTS_VIEW_KEY, type AlertsViewContext } from './alertsViewContext';
import AlertsTab from './InboxTab.vue';
import AlertDetails from './AlertDetails.vue';
import PushSettings from './PushSettings.vue';

/**
 * Months count from 0, so this is 7 March 2026, 9:05 in local time. The expected texts are local
 * too, which keeps them the same in any time zone.
 */
const SENT = new Date(2026, 2, 7, 9, 5).getTime();

// The welcome area's header needs the whole welcome controller: a plain one stands in for it.
const WelcomeHeaderStub = defineComponent({
  props: { title: { type: String, default: '' }, back: Boolean },
  // Draws the title and the `end` slot, so that buttons a screen puts into its header can still be
  // found and tapped.
  setup: (props, { slots }) => () => h('header', [h('h1', { class: 'screen-title' }, props.title), slots.end?.()]),
});

/**
 * Mounts a screen over the real controller of a fake world. The context is returned as well,
 * because `goBack` is a mock made here.
 */
function mountWith(component: object, w: ReturnType<typeof fakeWorld>) {
  const context: AlertsViewContext = {
    ctrl: w.ctrl,
    rooms: () => w.rooms,
    // Stands in for the app's link rewriter: escapes everything.
    renderBody: (t) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`),
    goBack: vi.fn(),
    registerAlertsScroll: () => () => {},
  };
  // `useAlertsView` returns a provided context before it reaches `useWelcome` and `useServices`,
  // so neither has to be set up for these tests.
  return { wrapper: mount(component, { global: { plugins: [IonicVue], provide: { [ALERTS_VIEW_KEY as symbol]: context }, stubs: { WelcomeHeader: WelcomeHeaderStub } } }), context };
}

// A list's drawing timer must not outlive its test, whose page is gone by then.
enableAutoUnmount(afterEach);

describe('alerts screens', () => {
  let undoLayout: () => void;
  beforeEach(() => {
    // `drawn` waits for real time to pass: with fake timers left on by another test it would hang.
    vi.useRealTimers();
    // happy-dom computes no layout, so the windowed lists get their sizes from this helper. It
    // returns the function that takes them away again.
    undoLayout = layOutWindowedLists();
  });
  afterEach(() => {
    undoLayout();
    document.body.replaceChildren();
  });
  /** A list that changes draws in an animation frame, at most every 100 ms. */
  const drawn = async () => {
    // 120 ms is longer than the 100 ms between two drawings, so the next frame is free to draw.
    // The last flush lets Vue's updates reach the page.
    await new Promise((r) => setTimeout(r, 120));
    await new Promise((r) => requestAnimationFrame(r));
    await flushPromises();
  };

  it('the tab lists alerts with their time, sender and title, "Link:" rows, and the sync button until synced', async () => {
    const w = fakeWorld({ roomIDs: ['r1'] });
    // Saved before mounting, so the tab starts with a filled inbox. The two entries cover both
    // forms of `sentDate`: milliseconds as text, and an ISO date five hours later, which turns
    // 9:05AM into 2:05PM.
    w.service.saveAlertsOfType('room', { list: [
      { sentDate: String(SENT), senderName: 'Pat', title: 'Live Room', body: '<img src=x onerror="window.hacked=1">', avatar: 'a.png' },
      { sentDate: new Date(SENT + 3600_000 * 5).toISOString(), senderName: 'Vera', title: 'Swing', body: 'chart http://a.test/c.png', isImgLink: true, imgURL: 'http://a.test/c.png' },
    ] });
    const { wrapper } = mountWith(AlertsTab, w);
    await drawn();
    const rows = wrapper.findAll('.alert-row');
    expect(rows.map((r) => r.find('.alert-time').text())).toEqual(['03/07/2026 @ 9:05AM', '03/07/2026 @ 2:05PM']);
    expect(rows[0].find('.alert-from').text()).toBe('Pat: Live Room');
    // The tags have to be readable as text and must not have become an element, which the next
    // check confirms.
    expect(rows[0].find('.alert-body').text()).toBe('<img src=x onerror="window.hacked=1">');
    expect(rows[0].find('.alert-body img').exists()).toBe(false);
    expect(rows[1].find('.alert-link-label').text()).toBe('Link:');
    expect(wrapper.text()).toContain('Click here to sync alerts from the cloud');

    // A row with a picture link opens the zoom dialog; a row without one goes to the details
    // screen, with its position as `idx`.
    await rows[1].trigger('click');
    expect(w.ctrl.zoomImg.isOpen).toBe(true);
    expect(w.ctrl.zoomImgUrl).toBe('http://a.test/c.png');
    await rows[0].trigger('click');
    expect(w.navigations.at(-1)).toMatchObject({ state: 'app.welcome.alerts-alertDetails', params: { idx: 0 } });

    // Set directly on the controller: the screen has to follow its state. While loading, the rows
    // give way to the messages, though the inbox still holds both alerts.
    w.ctrl.alertsLoading = true;
    await drawn();
    for (const t of ['Loading Alerts...', 'Make sure you are connected to the internet', 'Loading....']) expect(wrapper.text()).toContain(t);
    expect(wrapper.findAll('.alert-row')).toHaveLength(0);
    w.ctrl.alertsLoading = false;
    // With loading over, this flag alone decides that the offer to sync goes away.
    w.ctrl.alertsLoadedFromRemote = true;
    await flushPromises();
    expect(wrapper.text()).not.toContain('Click here to sync alerts from the cloud');
  });

  // Three ways to ask for the same sync. Each entry gets the mounted wrapper and sets off its own
  // control; the `!` lets the test fail with an error if the sync button isn't drawn.
  it.each([
    ['the refresh button', (w: ReturnType<typeof mountWith>['wrapper']) => w.find('[aria-label="Refresh"]').trigger('click')],
    ['the sync button', (w: ReturnType<typeof mountWith>['wrapper']) => w.findAll('ion-button').find((b) => b.text().includes('Click here to sync'))!.trigger('click')],
    ['pull-to-refresh', (w: ReturnType<typeof mountWith>['wrapper']) => w.find('ion-refresher').trigger('ionRefresh')],
  ])('%s syncs only once a room list is known: before, the inbox is kept', async (_how, tap) => {
    const stored = { sentDate: String(SENT), senderName: 'Pat', title: 'Live Room', body: 'pushed before the room list' };
    // No `roomIDs` here, so the room list counts as unknown.
    const before = fakeWorld();
    // A copy for each world, so that nothing the first one does to its alert can show up in the
    // second.
    before.service.saveAlertsOfType('room', { list: [{ ...stored }] });
    const early = mountWith(AlertsTab, before);
    await flushPromises();
    await tap(early.wrapper);
    await flushPromises();
    // Both halves matter: no request went out, and the pushed alert wasn't replaced by an empty
    // inbox.
    expect(before.syncCalls).toEqual([]);
    expect(before.ctrl.alerts.list.map((a) => a.body)).toEqual(['pushed before the room list']);
    early.wrapper.unmount();

    // The same inbox and the same tap, now with one known room: exactly one request goes out, and
    // it names that room.
    const after = fakeWorld({ roomIDs: ['r1'] });
    after.service.saveAlertsOfType('room', { list: [{ ...stored }] });
    const late = mountWith(AlertsTab, after);
    await flushPromises();
    await tap(late.wrapper);
    await flushPromises();
    expect(after.syncCalls.map((c) => c.sessArr)).toEqual([['r1']]);
  });

  it('the details screen shows the selected alert and copies its body', async () => {
    const w = fakeWorld();
    // Selects the alert through the controller, as a tap on a row would, before the screen is
    // mounted.
    w.ctrl.openAlert(0, { sentDate: String(SENT), senderName: 'Pat', title: 'Live Room', body: 'Long <b>AAPL</b>' });
    const { wrapper } = mountWith(AlertDetails, w);
    await flushPromises();
    expect(wrapper.find('.screen-title').text()).toBe('Live Room');
    expect(wrapper.find('.details-name').text()).toBe('Pat');
    expect(wrapper.find('.details-time').text()).toBe('03/07/2026 @ 9:05AM');
    expect(wrapper.find('.details-body').text()).toBe('Long <b>AAPL</b>');
    await wrapper.find('[aria-label="Copy"]').trigger('click');
    // The copied text is the body as it was sent, not the escaped HTML that `renderBody` makes for
    // display.
    expect(w.deps.clipboard.write).toHaveBeenCalledWith('Long <b>AAPL</b>');
  });

  it('the push settings screen has one row per enabled room with its switch', async () => {
    // One room for each case: enabled and switched on, not enabled, and enabled with its push
    // state still loading. The second gets no row, and the third shows a spinner.
    const w = fakeWorld({ rooms: [{ id: 'r1', name: 'Live Room', enabled: true, pushOn: true }, { id: 'r2', name: 'Closed', enabled: false }, { id: 'r3', name: 'Swing', enabled: true, pushStateLoading: true }] });
    const { wrapper } = mountWith(PushSettings, w);
    await flushPromises();
    const rows = wrapper.findAll('ion-item');
    // Ionic's label takes its text out of textContent in happy-dom: read the markup.
    expect(rows.map((r) => r.find('ion-label').element.innerHTML)).toEqual(['Live Room', 'Swing']);
    expect(rows.map((r) => r.find('ion-spinner').exists())).toEqual([false, true]);
    expect(wrapper.find('.screen-title').text()).toBe('Push Notification Settings');
  });
});
