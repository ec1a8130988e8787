/*
 * Feeds hand-made pointer events to the zoom gesture and checks the resulting `view`. Positions
 * and timestamps are explicit, so pinch ratios, pan limits and tap timing can be set exactly
 * without real input or timers. The double-tap tests start from a pane that is already zoomed and
 * moved, because a reset would not show on an untouched one.
 */
import { describe, expect, it } from 'vitest';
import { createZoomGesture, DOUBLE_TAP_DISTANCE_PX, DOUBLE_TAP_GAP_MS, MAX_ZOOM, TAP_MAX_MS, TAP_SLOP_PX } from './zoomGesture';

const pane = () => ({ width: 400, height: 300 });

/** A pane zoomed to 2x and moved off centre, the clock at `t`. */
function zoomedPane() {
  // The fingers start 100 px apart and end 200 px apart, giving 2x. After the second finger lifts,
  // the first moves from (100, 100) to (150, 150), which shifts the pane by 50 both ways.
  const z = createZoomGesture(pane);
  let t = 0;
  const at = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY, timeStamp: t });
  z.down(at(1, 100, 100));
  z.down(at(2, 200, 100));
  z.move(at(2, 300, 100));
  z.up(at(2, 300, 100));
  z.move(at(1, 150, 150));
  z.up(at(1, 150, 150));
  expect(z.view).toEqual({ scale: 2, x: 50, y: 50 });
  // `at` reads `t` when called, so later events are stamped from 10,000 ms onwards, well clear of
  // the set-up gesture at 0.
  t = 10_000;
  return {
    z,
    /** Fingers and clock: `wait` ms pass, then the pointer goes down or up at (x, y). */
    step(kind: 'down' | 'move' | 'up' | 'cancel', wait: number, x = 200, y = 150, pointerId = 5) {
      // The clock moves before the event is made, so `wait` is the time since the previous step. A
      // wait of 0 gives two events the same timestamp.
      t += wait;
      z[kind](at(pointerId, x, y));
    },
  };
}

describe('the Screen tab\'s zoomable pane', () => {
  it('zooms with two fingers and never below 1x', () => {
    const z = createZoomGesture(pane);
    const at = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 100, timeStamp: 0 });
    z.down(at(1, 100));
    z.down(at(2, 200));
    z.move(at(2, 300));
    expect(z.view.scale).toBe(2);
    // The fingers are now 10 px apart against 100 at the start, which would be a tenth of the
    // size; the lower limit holds it at 1.
    z.move(at(2, 110));
    expect(z.view.scale).toBe(1);
    z.move(at(2, 100_000));
    expect(z.view.scale).toBe(MAX_ZOOM);
  });

  it('moves a zoomed pane with one finger up to its edges in both directions, and not at 1x', () => {
    const z = createZoomGesture(pane);
    const at = (pointerId: number, clientX: number, clientY: number) => ({ pointerId, clientX, clientY, timeStamp: 0 });
    z.down(at(1, 0, 0));
    z.move(at(1, 50, 50));
    // At 1x the pane is exactly as large as its frame, so there is no hidden part to move into
    // view.
    expect([z.view.x, z.view.y]).toEqual([0, 0]);
    // Going back to the origin makes the pinch start at a distance of 100, so ending at 200 gives
    // exactly 2x.
    z.move(at(1, 0, 0));
    z.down(at(2, 100, 0));
    z.move(at(2, 200, 0)); // 2x
    z.up(at(2, 200, 0));
    z.move(at(1, -1000, 1000));
    // At 2x the pane overhangs its 400 by 300 frame by half of the extra size on either side: 400
    // / 2 = 200 and 300 / 2 = 150. The far larger drag is cut to those limits, with its signs
    // kept.
    expect([z.view.x, z.view.y]).toEqual([-200, 150]);
  });

  it('a double tap goes back to 1x and the middle', () => {
    const { z, step } = zoomedPane();
    step('down', 0);
    // The hold and the following gap are both exactly 300 ms. Both limits are inclusive, so this
    // still counts as a double tap.
    step('up', TAP_MAX_MS);
    step('down', DOUBLE_TAP_GAP_MS);
    step('up', 50, 200 + DOUBLE_TAP_DISTANCE_PX, 150);
    expect(z.view).toEqual({ scale: 1, x: 0, y: 0 });
  });

  // Each case breaks one of the double tap's conditions by the smallest step; the pane stays as it was.
  it.each<[string, (step: ReturnType<typeof zoomedPane>['step']) => void]>([
    ['a first press held too long', (step) => (step('down', 0), step('up', TAP_MAX_MS + 1), step('down', 50), step('up', 50))],
    ['a second press held too long', (step) => (step('down', 0), step('up', 50), step('down', 50), step('up', TAP_MAX_MS + 1))],
    ['too long a gap between the taps', (step) => (step('down', 0), step('up', 50), step('down', DOUBLE_TAP_GAP_MS + 1), step('up', 50))],
    ['the taps too far apart', (step) => (step('down', 0), step('up', 50), step('down', 50, 200 + DOUBLE_TAP_DISTANCE_PX + 1), step('up', 50, 200 + DOUBLE_TAP_DISTANCE_PX + 1))],
    ['a first tap that moved', (step) => (step('down', 0), step('move', 10, 200 + TAP_SLOP_PX + 1), step('up', 10, 200 + TAP_SLOP_PX + 1), step('down', 50), step('up', 50))],
    ['a first tap the platform cancelled', (step) => (step('down', 0), step('cancel', 50), step('down', 50), step('up', 50))],
    ['a second finger during a tap (a pinch)', (step) => (step('down', 0), step('up', 50), step('down', 50), step('down', 0, 300, 150, 6), step('up', 10), step('up', 0, 300, 150, 6))],
  ])('no reset after %s', (_, gesture) => {
    const { z, step } = zoomedPane();
    // For example, a first press of 301 ms is no tap and clears `lastTap`, so the next press
    // counts as a first tap. Likewise, presses at x = 200 and x = 241 are 41 px apart, one more
    // than allowed.
    gesture(step);
    // A reset would bring the scale to 1, so a remaining 2 shows that none took place.
    expect(z.view.scale).toBe(2);
  });

  it('a touch that leaves the pane right after going up still counts as a tap', () => {
    const { z, step } = zoomedPane();
    step('down', 0);
    step('up', 50);
    // Pointer 5 already left the `down` set when it went up, so `cancel` returns early and keeps
    // `lastTap`. If it cleared that tap, the second press would have no partner and the pane would
    // stay at 2x.
    step('cancel', 0);
    step('down', 50);
    step('up', 50);
    step('cancel', 0);
    expect(z.view.scale).toBe(1);
  });
});
