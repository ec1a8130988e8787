/*
 * Fetches the sandbox's public JSON over HTTP and checks that it has the shape the app reads. The
 * settings go through the app's own `parseSettings`, so a change on either side shows up here.
 * Addresses found in the answers are then fetched too, which proves that the pages, logos and
 * images behind them are served.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../../src/app/settings';
import { useSandbox } from '../testing';

const { sandbox } = useSandbox();

async function getJSON(pathName: string): Promise<unknown> {
  const res = await fetch(sandbox().url + pathName);
  expect(res.status).toBe(200);
  return res.json();
}

describe('public endpoints the app reads', () => {
  it('serves settings the app accepts, every address pointing at this sandbox', async () => {
    const raw = (await getJSON('/settings.json')) as Record<string, unknown>;
    const parsed = parseSettings(raw);
    expect(parsed.ok).toBe(true);
    for (const [key, value] of Object.entries(raw)) {
      // A pattern is filled in with the repeater's host, not this server's.
      if (typeof value === 'string' && /^https?:/.test(value) && !value.includes('{host}')) expect(value, key).toMatch(new RegExp(`^${sandbox().url}`));
    }
    const pages = ['accountURL', 'privacyURL', 'lostPasswordURL', 'joinURL', 'dailyVideosURL'].map((k) => raw[k] as string);
    // The IP lookup and avatar settings are prefixes: each must end where the address or the 32
    // hex digits can be appended directly.
    for (const page of [...pages, `${raw.ipLookupURL}127.0.0.1`, `${raw.avatarURL}0123456789abcdef0123456789abcdef?s=256&d=mm`]) {
      expect((await fetch(page)).status, page).toBe(200);
    }
  });

  it('lists the rooms with every field the room list reads, one of each kind', async () => {
    const rooms = (await getJSON('/public/mobile/ob_rooms_new.json')) as Array<Record<string, unknown>>;
    for (const room of rooms) {
      expect(room).toMatchObject({ id: expect.any(String), roomID: expect.any(String), name: expect.any(String), enabled: expect.any(Boolean), memberships: expect.any(String), products: expect.any(String) });
      // `toBe` compares the whole header, so even an added charset would fail.
      expect((await fetch(room.logoURL as string)).headers.get('content-type')).toBe('image/svg+xml');
      expect(room).not.toHaveProperty('session');
    }
    // These checks pin the demo data: removing the last room of a kind fails here, although each
    // remaining room is still well formed.
    expect(rooms.some((r) => r.enabled === false)).toBe(true);
    expect(rooms.some((r) => r.loginType === 'link' && typeof r.loginURL === 'string')).toBe(true);
    expect(rooms.some((r) => r.memberships === '' && r.products !== '')).toBe(true);
    expect(rooms.some((r) => typeof r.buyText === 'string' && typeof r.buyLink === 'string')).toBe(true);
  });

  it('serves the advertisement and a daily feed of more than 300 posts', async () => {
    const ad = (await getJSON('/public/mobile/ob_ads.json')) as { loginPageAd: { imageURL: string; url: string } };
    expect((await fetch(ad.loginPageAd.imageURL)).status).toBe(200);
    expect((await fetch(ad.loginPageAd.url)).status).toBe(200);

    const posts = (await getJSON('/site/wp-json/obdaily/v1/daily/')) as Array<Record<string, unknown>>;
    expect(posts.length).toBeGreaterThan(300);
    // Only the last post is checked field by field. Its date needs a blank between day and time,
    // as in `2026-01-05 09:00:00`, not the `T` of an ISO date.
    expect(posts[posts.length - 1]).toMatchObject({
      post_title: expect.any(String),
      post_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      post_author: expect.any(String),
      image: expect.any(String),
      link: expect.any(String),
      acf: { daily_video_url: expect.any(String), daily_video_description: expect.any(String) },
    });
  });
});
