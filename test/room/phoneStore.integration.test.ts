/**
 * A stay in a room on the phone's form of the store, over the real SockJS client and the sandbox: the
 * sign-in token, its copy and the room token the room service hands over live in the (fake) secure
 * credential store, never in the plain preferences, and a sign-out's reset leaves neither holding one.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore } from '../../src/app/localStore';
import { createFakePlatform } from '../../src/app/platform/fake';
import { createMemoryKeyValueStore } from '../../src/app/platform/keyValueStore';
import { createSecureTokenStore } from '../../src/app/platform/secureTokenStore';
import { createRoomServers, createVisit } from '../../src/room/visit';
import { signIn, useSandbox } from '../../sandbox/testing';
import { createLiveMember, enter, waitFor } from './liveRoom';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the phone store in a real stay', () => {
  const { sandbox } = useSandbox();

  it('keeps every bearer token of the stay out of the plain store; the sign-out leaves none in either', async () => {
    const platform = createFakePlatform({ kind: 'capacitor', credentialsAvailable: true });
    const plain = createMemoryKeyValueStore();
    const phoneStore = createSecureTokenStore(plain, platform.credentials);
    const store = createLocalStore(phoneStore, await phoneStore.loadAll(), () => {});

    const signInToken = await signIn(sandbox(), 'viewer', 'viewer-pass');
    // What the sign-in and the room login write.
    store.account.set('ob_token', signInToken);
    store.account.set('al', signInToken);
    store.account.set('email', 'viewer@ovenbird.example');
    const member = createLiveMember(sandbox(), signInToken, 'Vera Viewer', { store });
    await enter(member);
    await waitFor(() => member.model.jwtToken !== signInToken, 'the room token');
    const roomToken = member.model.jwtToken as string;
    expect(member.model.send('chat', 'morning')).toBe(true);
    await waitFor(() => member.model.msgs.some((m) => m.text === 'morning'), 'the echo');
    await flush();

    const secrets = [signInToken, roomToken];
    const inPlain = Object.values(plain.data).filter((v) => secrets.some((s) => v.includes(s)));
    const inSecure = [...platform.credentialData.values()].filter((v) => secrets.includes(v));
    console.log(`phone store during the stay: tokens in the plain store ${inPlain.length}, in the secure store ${inSecure.length}`);
    expect(inPlain).toEqual([]);
    expect(inSecure.sort()).toEqual([signInToken, signInToken, roomToken].sort());

    const visit = createVisit({
      chatModel: member.model, appVars: { globals: { APIURL: sandbox().url } }, servers: createRoomServers({ janusHOST: '', turnServer: '', turnUser: '', turnPW: '', stunServers: [] }),
      store, bus: member.bus, lg: () => {},
    });
    visit.reset();
    store.account.deleteKey('ob_token');
    store.account.deleteKey('al');
    await flush();
    expect([...platform.credentialData.keys()]).toEqual([]);
    expect(plain.data).toEqual({ email: 'viewer@ovenbird.example' });
  });
});
