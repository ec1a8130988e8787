import SockJS from 'sockjs-client';
import type { SockFactory, SockLike } from './deps';

/** The real SockJS client with the library's default transports and options. */
export const createSockJSSocket: SockFactory = (url) => new SockJS(url) as unknown as SockLike;
