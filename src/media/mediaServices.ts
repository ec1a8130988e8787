/** The media services of the composition root: the stream service over janus.js, the views, the media half. */
import type { EventBus } from '../app/eventBus';
import type { Lg } from '../app/log';
import type { MediaFactory } from '../room/mediaSeam';
import type { MediaAppVars } from './coordinator/types';
import { createJanusGateway } from './janusGateway';
import { createMediaFactory } from './mediaHalf';
import { createMediaViews, type MediaViews } from './mediaViews';
import { WebRTCStreamService, type StreamGlobals } from './webRTCStreamService';

export interface MediaServices {
  webRTCStreamService: WebRTCStreamService;
  views: MediaViews;
  /** Pass as `createMedia` to `createChatModel`, with `streams: webRTCStreamService`. */
  createMedia: MediaFactory;
}

export function createMediaServices(deps: { appVars: MediaAppVars & { globals: StreamGlobals }; bus: EventBus; lg: Lg }): MediaServices {
  const { appVars, bus, lg } = deps;
  const views = createMediaViews(bus, lg);
  const gateway = createJanusGateway({ onCallbackError: (where, err) => lg(`media gateway callback ${where} failed:`, err) });
  const webRTCStreamService = new WebRTCStreamService({ gateway, globals: appVars.globals, bus, lg, views });
  return { webRTCStreamService, views, createMedia: createMediaFactory({ stream: webRTCStreamService, views, appVars }) };
}
