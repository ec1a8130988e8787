import type { SandboxModule } from './context';
import { demoData } from './demoData';
import { sso } from './api/sso';
import { rooms } from './api/rooms';
import { roomLogin } from './api/roomLogin';
import { appFiles } from './api/appFiles';
import { talk } from './talk';

/** Every part of the sandbox, in the order they are set up: the demo data first, the app's files last. */
export const SANDBOX_MODULES: SandboxModule[] = [demoData, sso, rooms, roomLogin, talk, appFiles];
