import type { SandboxModule } from './context';
import { appFiles } from './api/appFiles';
import { talk } from './talk';

/** Every part of the sandbox, in the order they are set up. */
export const SANDBOX_MODULES: SandboxModule[] = [talk, appFiles];
