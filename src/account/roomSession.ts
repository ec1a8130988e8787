/**
 * The part of the room session model (`chatModel`) that sign-in and room entry use: the member's
 * identity fields filled in before `connect`, and the connection's open flag.
 */
export interface RoomSession {
  roomID: string;
  visitID?: string;
  email: string;
  nick: string;
  tagline: string;
  /** Auto-login token handed to the join: the stored sign-in token. Unset: left out of the join. */
  _al?: string;
  jwtToken?: string | null;
  jwtTokenSite?: string | null;
  isLoggedIn: boolean;
  /** True from the socket's open event to its close event. */
  readonly _socketConnected: boolean;
  connect(url: string): void;
  /** Leaves the room: stops reconnecting, closes the socket and hangs up all media. */
  close(): void;
}
