import type { StreamType } from './types';

export interface CallingScreenStart {
  nick: string;
  email: string;
  uid: string;
}

/** The picture size of the screen view when it started playing. */
export interface ScreenSize {
  w: number;
  h: number;
}

declare module '../../app/eventBus' {
  interface AppEvents {
    audioServerConnected: void;
    streamStarted: StreamType;
    doAudioStreamServiceSpeaker: void;
    resizeUI: void;
    webRTCServerDisconnected: 'stream';
    callingScreenStart: CallingScreenStart;
    /** With the picture size when the view reports playing; without one otherwise. */
    callingScreenEnd: ScreenSize | undefined;
    screenBroadcastEnd: void;
    /** The platform refused to start a media view without a tap (autoplay rule): offer "tap to listen". */
    mediaPlayRefused: { view: string };
  }
}
