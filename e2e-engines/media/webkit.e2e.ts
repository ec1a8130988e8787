import { roomMediaTests } from './roomMedia';

// Debian's WebKitGTK is built without WebRTC: no RTCPeerConnection, whatever GStreamer elements are installed.
roomMediaTests('webkit', { receives: false });
