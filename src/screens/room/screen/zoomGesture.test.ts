/*
 * Feeds pointer positions to the zoom gesture over a 400 by 300 pane and checks the limits on
 * scale and offset.
 */
import { describe, expect, it } from 'vitest';
import { createZoomGesture, MAX_ZOOM } from './zoomGesture';

const pane = () => ({ width: 400, height: 300 });

describe('the Screen tab\'s zoomable pane', () => {
  it('zooms with two fingers and never below 1x', () => {
    const z = createZoomGesture(pane);
    z.down(1, { x: 100, y: 100 });
    z.down(2, { x: 200, y: 100 });
    // The distance grows from 100 to 200, giving 2x. Later moves still measure against the 100 at
    // which the second finger went down.
    z.move(2, { x: 300, y: 100 });
    expect(z.view.scale).toBe(2);
    z.move(2, { x: 110, y: 100 });
    expect(z.view.scale).toBe(1);
    z.move(2, { x: 100_000, y: 100 });
    expect(z.view.scale).toBe(MAX_ZOOM);
  });

  it('moves a zoomed pane with one finger up to its edges in both directions, and not at 1x', () => {
    const z = createZoomGesture(pane);
    z.down(1, { x: 0, y: 0 });
    z.move(1, { x: 50, y: 50 });
    expect([z.view.x, z.view.y]).toEqual([0, 0]);
    z.move(1, { x: 0, y: 0 });
    z.down(2, { x: 100, y: 0 });
    z.move(2, { x: 200, y: 0 }); // 2x
    z.up(2);
    z.move(1, { x: -1000, y: 1000 });
    // At 2x the limits are (2 - 1) * 400 / 2 = 200 and (2 - 1) * 300 / 2 = 150.
    expect([z.view.x, z.view.y]).toEqual([-200, 150]);
  });
});
