import type { SandboxModule } from './context';
import { demoData } from './demoData';
import { appFiles } from './api/appFiles';
import { talk } from './talk';
import { media } from './media';

/** Every part of the sandbox, in the order they are set up: the demo data first, the app's files last. */
export const SANDBOX_MODULES: SandboxModule[] = [demoData, media, talk, appFiles];
