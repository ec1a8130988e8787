/**
 * The part of the room session model (`chatModel`) that sign-in and room entry use: the member's
 * identity fields, filled in before the visit enters the room.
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
}
