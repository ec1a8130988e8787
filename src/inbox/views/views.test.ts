// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { escapeHtml } from '../../app/links';
import { plainTextWithLinks } from '../../app/linkRendering';
import { createBodyRenderer } from './bodyRenderer';
import { MAX_SHOWN_ALERTS, shownAlerts } from './alertsList';
import ViewAlertDialog from './ViewAlertDialog.vue';
import { createZoomGestures, MAX_ZOOM, MIN_ZOOM } from './zoom';

describe('"View Alert?" confirmation', () => {
  it('shows a hostile push as inert text and answers OK and Cancel', async () => {
    // Two ways for markup to run code, an image's error handler and a script element. Neither may
    // become an element of the page.
    const body = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>';
    const w = mount(ViewAlertDialog, {
      props: { content: { title: 'View Alert?: <b>Room</b>', avatar: 'https://a.test/p.png', heading: 'Pat - 3/7/2026', body } },
    });
    expect(w.find('.view-alert-body').text()).toBe(body);
    expect(w.find('.view-alert-title').text()).toBe('View Alert?: <b>Room</b>');
    expect(w.findAll('script')).toHaveLength(0);
    // The sender's picture is the one image allowed; a second address here would mean the body was
    // read as HTML.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://a.test/p.png']);
    expect(w.find('b').exists()).toBe(false);
    const buttons = w.findAll('ion-button');
    // The first button is Cancel and the second OK, so the answers arrive as false, then true.
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    expect(w.emitted('answer')).toEqual([[false], [true]]);
  });
});

describe('the alerts tab list', () => {
  // Even numbers are from Vera and odd ones from Pat, 310 each. With 620 entries the list is 120
  // over the limit, so an empty search starts at "alert 120". "alert 61" matches 61 and 610 to
  // 619, which makes 11.
  const list = Array.from({ length: 620 }, (_, i) => ({ body: `alert ${i}`, senderName: i % 2 ? 'Pat' : 'Vera', title: 'Live Room' }));

  it.each([
    ['no search: the last 500', '', MAX_SHOWN_ALERTS, 'alert 120'],
    ['a search in any text, regardless of case', 'VERA', 310, 'alert 0'],
    ['a search that matches few', 'alert 61', 11, 'alert 61'],
  ])('%s', (_case, search, count, first) => {
    const shown = shownAlerts(list, search);
    expect(shown).toHaveLength(count);
    expect(shown[0].body).toBe(first);
  });
});

describe('picture zoom', () => {
  it('pinches between 0.5 and 10 times and moves with one finger', () => {
    // The gestures change this object in place, so the checks read it directly.
    const view = { scale: 1, x: 0, y: 0 };
    const g = createZoomGestures(view);
    g.down({ pointerId: 1, clientX: 100, clientY: 100 });
    // One finger moves the view by its own change of position: 30 to the right and 10 up.
    g.move({ pointerId: 1, clientX: 130, clientY: 90 });
    expect(view).toEqual({ scale: 1, x: 30, y: -10 });
    // The first finger is now at 130, 90, so the fingers start 70 apart. The next move makes that
    // 140, and the scale doubles.
    g.down({ pointerId: 2, clientX: 200, clientY: 90 });
    g.move({ pointerId: 2, clientX: 270, clientY: 90 });
    expect(view.scale).toBeCloseTo(2);
    // Each step multiplies by 1.25: from 2 the eighth would pass 10 and is held there. Going out
    // by 0.8, the fourteenth step would fall below 0.5. The rest of the steps must change nothing.
    for (let i = 0; i < 20; i++) g.wheel(-1);
    expect(view.scale).toBe(MAX_ZOOM);
    for (let i = 0; i < 40; i++) g.wheel(1);
    expect(view.scale).toBe(MIN_ZOOM);
  });
});

describe('alert body rendering', () => {
  it('links only texts that may hold an address, once per text, and keeps a bounded number', () => {
    const linkText = vi.fn((text: string) => `<a>${text.replace(/</g, '&lt;')}</a>`);
    // Keeps two texts at most, so a few calls are enough to push one out.
    const render = createBodyRenderer((t) => t.replace(/</g, '&lt;'), linkText, 2);
    // The dots in the prices are followed by digits, not letters, so this text is only escaped and
    // never reaches `linkText`.
    expect(render('BTO <b>SPY</b> 450C @ 2.10, stop 1.95')).toBe('BTO &lt;b>SPY&lt;/b> 450C @ 2.10, stop 1.95');
    expect(render('<b>see</b> ovenbird.example/chart')).toBe('<a>&lt;b>see&lt;/b> ovenbird.example/chart</a>');
    expect(render('<b>see</b> ovenbird.example/chart')).toBe('<a>&lt;b>see&lt;/b> ovenbird.example/chart</a>');
    expect(render('read https://a.test')).toBe('<a>read https://a.test</a>');
    // The repeated text is missing here because its second rendering came from the cache.
    expect(linkText.mock.calls.map(([text]) => text)).toEqual(['<b>see</b> ovenbird.example/chart', 'read https://a.test']);
    // This third linked text pushes out the "see" text, which is the oldest: being read again
    // doesn't renew its place. Rendering it once more therefore calls `linkText` a fourth time.
    render('www.b.test');
    render('<b>see</b> ovenbird.example/chart');
    expect(linkText).toHaveBeenCalledTimes(4);
  });

  it('with the app\'s linker a link in markup written as text ends where its address does', () => {
    const render = createBodyRenderer(escapeHtml, plainTextWithLinks);
    const box = document.createElement('p');
    // Parsed as real HTML, to check what a reader would see: the markup stays as text, and the
    // link's address stops before the closing quote.
    box.innerHTML = render('See <a href="https://ok.example/p22">P22-https-link</a> today');
    expect(box.textContent).toBe('See <a href="https://ok.example/p22">P22-https-link</a> today');
    expect([...box.querySelectorAll('[data-inapp-href]')].map((a) => a.getAttribute('data-inapp-href'))).toEqual(['https://ok.example/p22']);
  });
});
