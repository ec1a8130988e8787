/**
 * The send race of the group chat: the room service drops a member's connection and the member presses
 * Enter right after. Several phones race at once so that the 5 s reconnect wait of each does not add up.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { sandboxControl } from './support/app';
import { openRacePhone, race, raceAll, raceFigure, type RacePhone } from './support/sendRace';

const PHONES = 5;
const RACES_PER_PHONE = 10;

describe.skipIf(!browserAvailable())('a chat line sent as the connection drops', () => {
  const env = useSandboxAndBrowser();
  const control = sandboxControl(() => env.sandbox().url);
  const phones: RacePhone[] = [];

  afterAll(async () => {
    for (const phone of phones) await phone.close();
  });

  it(`${PHONES * RACES_PER_PHONE} races of Enter right after the drop lose no line`, async () => {
    const opened = await Promise.all(
      Array.from({ length: PHONES }, async (_, i) => {
        const phone = await openRacePhone(env.browser(), env.sandbox().url, `phone${i + 1}`);
        phones.push(phone);
        return phone;
      }),
    );
    const all = await raceAll(opened, RACES_PER_PHONE, (phone, i) =>
      race(phone, control, `${phone.name} line ${i}`, i % 4, (sent, line) => sent.some((m) => m.type === 'chat' && m.data === line)),
    );
    console.log(`send race: ${raceFigure(all)}`);
    expect(all).toHaveLength(PHONES * RACES_PER_PHONE);
    expect(all.filter((o) => o === 'lost')).toHaveLength(0);
    expect(opened.flatMap((p) => p.pageErrors)).toEqual([]);
  }, 300_000);
});
