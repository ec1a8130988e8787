/*
 * Checks that a date drawn too early is drawn again once date-fns arrives. The first draw itself
 * starts the load, and `loadDateFormat` then returns that same pending promise.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, watchEffect } from 'vue';
import { formatDate, loadDateFormat } from './dateFormat';

describe('date formatting loaded on first use', () => {
  it('a date is "" until date-fns has come; a view that drew it then draws the formatted date', async () => {
    const date = new Date(2018, 2, 29, 17, 37);
    const view = effectScope();
    const drawn: string[] = [];
    view.run(() => watchEffect(() => void drawn.push(formatDate(date, 'MMM dd, yyyy'))));
    expect(drawn).toEqual(['']);
    await loadDateFormat();
    // The effect's second run is queued, not immediate, so it needs this tick.
    await nextTick();
    expect(drawn).toEqual(['', 'Mar 29, 2018']);
    view.stop();
  });
});
