import { describe, expect, it } from 'vitest';
import { createZoomGesture, MAX_ZOOM } from './zoomGesture';

const pane = () => ({ width: 400, height: 300 });

describe('the Screen tab\'s zoomable pane', () => {
  it('zooms with two fingers and never below 1x', () => {
    const z = createZoomGesture(pane);
    z.down({ pointerId: 1, clientX: 100, clientY: 100 });
    z.down({ pointerId: 2, clientX: 200, clientY: 100 });
    z.move({ pointerId: 2, clientX: 300, clientY: 100 });
    expect(z.view.scale).toBe(2);
    z.move({ pointerId: 2, clientX: 110, clientY: 100 });
    expect(z.view.scale).toBe(1);
    z.move({ pointerId: 2, clientX: 100_000, clientY: 100 });
    expect(z.view.scale).toBe(MAX_ZOOM);
  });

  it('moves a zoomed pane with one finger up to its edges in both directions, and not at 1x', () => {
    const z = createZoomGesture(pane);
    z.down({ pointerId: 1, clientX: 0, clientY: 0 });
    z.move({ pointerId: 1, clientX: 50, clientY: 50 });
    expect([z.view.x, z.view.y]).toEqual([0, 0]);
    z.move({ pointerId: 1, clientX: 0, clientY: 0 });
    z.down({ pointerId: 2, clientX: 100, clientY: 0 });
    z.move({ pointerId: 2, clientX: 200, clientY: 0 }); // 2x
    z.up({ pointerId: 2 });
    z.move({ pointerId: 1, clientX: -1000, clientY: 1000 });
    expect([z.view.x, z.view.y]).toEqual([-200, 150]);
  });
});
