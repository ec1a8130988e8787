import type { SandboxModule } from './context';
import { demoData } from './demoData';
import { control } from './control';
import { pushRegistrations } from './pushRegistrations';
import { pushOutbox } from './pushOutbox';
import { sso } from './api/sso';
import { rooms } from './api/rooms';
import { roomLogin } from './api/roomLogin';
import { sessions } from './api/sessions';
import { alerts } from './api/alerts';
import { files } from './api/files';
import { feed } from './api/feed';
import { pictures } from './api/pictures';
import { calendar } from './api/calendar';
import { sitePages } from './api/sitePages';
import { appFiles } from './api/appFiles';
import { talk } from './talk';
import { media } from './media';

/** Every part of the sandbox, in the order they are set up: the demo data and the control guard first, the app's files last. */
export const SANDBOX_MODULES: SandboxModule[] = [
  demoData,
  control,
  pushRegistrations,
  pushOutbox,
  sso,
  rooms,
  roomLogin,
  sessions,
  alerts,
  files,
  feed,
  pictures,
  calendar,
  sitePages,
  media,
  talk,
  appFiles,
];
