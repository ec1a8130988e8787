/*
 * Checks the sandbox's demo gateway over Janus's HTTP interface, without a browser. Each answer
 * supplies the id for the next URL: create gives the session, attach gives the handle, and a list
 * request on that handle names the streams. These must equal the ids the sandbox announces, and
 * the gateway must be gone once the sandbox is closed.
 */
import { describe, expect, it } from 'vitest';
import { startTestSandbox } from '../e2e/harness';
import { getMedia } from '../sandbox/mediaInfo';
import { mediaTestsEnabled } from './rig';

/** One request of Janus's HTTP interface. */
async function janus(url: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', body: JSON.stringify({ transaction: Math.random().toString(36).slice(2), ...body }) });
  return (await res.json()) as Record<string, unknown>;
}

describe.skipIf(!mediaTestsEnabled())('the sandbox with media on', () => {
  it('starts a gateway with the demo room\'s audio and each presenter\'s screen, names it as the repeater, and stops it on close', async () => {
    const sandbox = await startTestSandbox();
    const media = getMedia(sandbox.ctx);
    try {
      expect(media).toBeDefined();
      const url = `http://${media!.streamServer}/janus`;
      const session = await janus(url, { janus: 'create' });
      const sessionId = (session.data as { id: number }).id;
      const handle = await janus(`${url}/${sessionId}`, { janus: 'attach', plugin: 'janus.plugin.streaming' });
      const handleId = (handle.data as { id: number }).id;
      const list = await janus(`${url}/${sessionId}/${handleId}`, { janus: 'message', body: { request: 'list' } });
      const ids = ((list.plugindata as { data: { list: Array<{ id: number }> } }).data.list).map((m) => m.id).sort();
      // The default sort compares numbers as strings, which does no harm here because both sides
      // are sorted the same way.
      expect(ids).toEqual([media!.audioRoomID, ...Object.values(media!.screenIds)].sort());
      expect(Object.keys(media!.screenIds).length).toBeGreaterThan(0);
      const settings = (await (await fetch(`${sandbox.url}/settings.json`)).json()) as { gatewayURLPattern: string };
      expect(settings.gatewayURLPattern.replace('{host}', media!.streamServer)).toBe(url);
    } finally {
      await sandbox.close();
    }
    // `media` was read before the close, so the address is still known. With nothing listening
    // there, fetch rejects instead of returning a status.
    await expect(fetch(`http://${media!.streamServer}/janus/info`)).rejects.toThrow();
  });
});
