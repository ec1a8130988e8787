/**
 * The send race in a private chat: each phone talks privately with a presenter who stays in the room;
 * the room service drops the phone's connection and the member presses Enter right after. A private
 * line is kept as a group chat line is: it reached the room service, or it is back in the input with
 * the "Nothing was sent" notice.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { PRESENTER, visible } from './support/app';
import { roomControl, type Member } from './support/room';
import { openRacePhone, race, raceAll, raceFigure, type RacePhone, type SentMessage } from './support/sendRace';

const PHONES = 5;
const RACES_PER_PHONE = 10;
/** Enter from 3 ms before the drop is asked for to 3 ms after. */
const enterDelayMs = (race: number) => (race % 7) - 3;

const privateLineTo = (ruid: string) => (sent: SentMessage[], line: string) =>
  sent.some((m) => m.type === 'privateChat' && (m.data as { ruid?: unknown; txt?: unknown } | undefined)?.txt === line && (m.data as { ruid?: unknown }).ruid === ruid);

describe.skipIf(!browserAvailable())('a private line sent as the connection drops', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  const phones: RacePhone[] = [];
  let presenter: Member | undefined;

  afterAll(async () => {
    for (const phone of phones) await phone.close();
    await presenter?.context.close();
  });

  /** The presenter writes to the phone; the member opens the conversation from the question. */
  async function openPrivateChat(phone: RacePhone, partner: Member): Promise<void> {
    const uid = phone.uids[phone.uids.length - 1];
    await room.sendTo(uid, 'privateChat', { uid: partner.uid, ruid: uid, user: PRESENTER.name, text: 'Over to you', time: new Date().toISOString() });
    await phone.page.click(`ion-alert:has-text("View PM from: ${PRESENTER.name}") button:has-text("OK")`);
    await phone.page.waitForSelector(visible('.room-page .private-bar'));
  }

  it(`${PHONES * RACES_PER_PHONE} races of Enter in a private chat right after the drop lose no line`, async () => {
    const partner = await room.enterRoom(env.browser(), PRESENTER);
    presenter = partner;
    const opened = await Promise.all(
      Array.from({ length: PHONES }, async (_, i) => {
        const phone = await openRacePhone(env.browser(), env.sandbox().url, `phone${i + 1}`);
        phones.push(phone);
        await openPrivateChat(phone, partner);
        return phone;
      }),
    );
    const all = await raceAll(opened, RACES_PER_PHONE, async (phone, i) => {
      const outcome = await race(phone, room.control, `${phone.name} private line ${i}`, enterDelayMs(i), privateLineTo(partner.uid));
      // The rejoin keeps the conversation shown: the next line goes to the partner too.
      await phone.page.waitForSelector(visible('.room-page .private-bar'));
      return outcome;
    });
    console.log(`private send race: ${raceFigure(all)}`);
    expect(all).toHaveLength(PHONES * RACES_PER_PHONE);
    expect(all.filter((o) => o === 'lost')).toHaveLength(0);
    expect(opened.flatMap((p) => p.pageErrors)).toEqual([]);
  }, 300_000);
});
