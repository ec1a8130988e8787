/*
 * Serves the public room list, reading the seed on each request and turning its addresses into
 * absolute ones.
 */
import type { SandboxContext } from '../context';
import { getSeed } from '../demoData';
import { absoluteURL } from '../http';
import type { SeedRoom } from '../seed';

/** A room as the public list shows it: the live session stays private to the room login. */
export function publicRoomEntry(ctx: SandboxContext, room: SeedRoom): Record<string, unknown> {
  // Fields are copied by name, not spread, so a field added to the seed room stays out of the
  // public list until it is named here.
  const entry: Record<string, unknown> = {
    id: room.id,
    roomID: room.roomID,
    name: room.name,
    enabled: room.enabled,
    memberships: room.memberships,
    products: room.products,
    logoURL: absoluteURL(ctx, room.logoURL),
  };
  // Optional fields are tested against `undefined`: an absent one leaves no key, while an empty
  // string is still sent.
  if (room.loginType !== undefined) entry.loginType = room.loginType;
  if (room.loginURL !== undefined) entry.loginURL = absoluteURL(ctx, room.loginURL);
  if (room.buyText !== undefined) entry.buyText = room.buyText;
  if (room.buyLink !== undefined) entry.buyLink = absoluteURL(ctx, room.buyLink);
  return entry;
}

export function rooms(ctx: SandboxContext): void {
  ctx.app.get('/public/mobile/ob_rooms_new.json', async () => getSeed(ctx).rooms.map((room) => publicRoomEntry(ctx, room)));
}
