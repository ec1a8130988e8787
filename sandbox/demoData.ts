import type { SandboxContext } from './context';
import { DEMO_ROOM_UUID, hashPassword, type Seed } from './seed';

/** The demo members and rooms. The sandbox module owner fills this out. */
export function createSeed(): Seed {
  const demoPasswords = { 'viewer@ovenbird.example': 'viewer-pass', 'presenter@ovenbird.example': 'presenter-pass' };
  return {
    demoPasswords,
    members: [
      { email: 'viewer@ovenbird.example', username: 'viewer', name: 'Vera Viewer', passwordHash: hashPassword(demoPasswords['viewer@ovenbird.example']), memberships: ['live-room'], products: [], presenterIn: [] },
      { email: 'presenter@ovenbird.example', username: 'presenter', name: 'Pat Presenter', passwordHash: hashPassword(demoPasswords['presenter@ovenbird.example']), memberships: ['live-room'], products: [], presenterIn: [DEMO_ROOM_UUID] },
    ],
    rooms: [
      { id: 'r1', roomID: 'live', name: 'Live Trading Room', enabled: true, memberships: 'live-room', products: '', logoURL: '', session: { uuid: DEMO_ROOM_UUID, _id: 'r1', name: 'Live Trading Room' } },
    ],
  };
}

/** Puts the seed on the context first, so that every later module reads the same members and rooms. */
export function demoData(ctx: SandboxContext): void {
  ctx.state.seed = createSeed();
}

export function getSeed(ctx: SandboxContext): Seed {
  return ctx.state.seed as Seed;
}
