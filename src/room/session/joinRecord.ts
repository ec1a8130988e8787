import type { Globals } from '../../app/appVars.types';
import { isSecretMember } from '../../app/logRedaction';
import type { SessionFields } from './state';
import type { JoinRecord } from '../types';

/** The join record's members in the order the room service reads them; unset members are left out. */
export function buildJoinRecord(model: SessionFields, globals: Pick<Globals, 'ver' | 'isM'>, isReconnect: boolean): JoinRecord {
  const record: JoinRecord = {
    roomID: model.roomID,
    uid: model.uid,
    prevUID: model.prevUID,
    nick: model.nick,
    email: model.email,
    pw: model.userPW,
    perms: model.perms,
    ft: model.isFreeTrial,
    tagline: model.tagline,
    avatar: model.avatar,
    salt: '',
  } as JoinRecord;
  if (model._al !== undefined) record.__al = model._al;
  if (model.jwtToken !== undefined) record.jwtToken = model.jwtToken;
  if (model.jwtTokenSite !== undefined) record.jwtTokenSite = model.jwtTokenSite;
  record.cver = globals.ver;
  record.isM = globals.isM;
  record.apiV = model._apiV;
  if (isReconnect) record.reconnect = true;
  return record;
}

/** The record for the log: the password and the tokens are left out altogether. */
export function joinRecordForLog(record: JoinRecord): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !isSecretMember(key)));
}
