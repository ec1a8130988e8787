/**
 * Network changes for the chat connection. The connection knows sockets; this manager hears what the
 * platform says about the network and tells the connection when waiting out the reconnect loop's
 * interval would be time lost.
 */
import type { Unsubscribe } from '../../app/eventBus';
import type { Lg } from '../../app/log';
import type { ChatModel } from './state';

/** The platform's word on the network: the page's "online" and "offline" events on the web. */
export interface NetworkEvents {
  onOnline(listener: () => void): Unsubscribe;
  onOffline(listener: () => void): Unsubscribe;
}

export interface NetworkWatchDeps {
  network: NetworkEvents;
  connection: Pick<ChatModel, 'retryNow'>;
  lg: Lg;
}

/** From now until the returned function is called: back online, the waiting reconnect attempt starts at once. */
export function watchNetwork(deps: NetworkWatchDeps): Unsubscribe {
  const { connection, lg } = deps;
  const offs = [
    deps.network.onOffline(() => lg('network: offline')),
    deps.network.onOnline(() => {
      let retried = false;
      try {
        retried = connection.retryNow();
      } catch (err) {
        lg('network: the reconnect attempt failed to start:', err);
      }
      lg(retried ? 'network: online again, reconnecting at once' : 'network: online again');
    }),
  ];
  return () => {
    for (const off of offs.splice(0)) off();
  };
}
