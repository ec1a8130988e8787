import type { SandboxContext } from '../context';
import { commandEndpoint } from '../http';
import { FILE_COMMANDS } from './files';
import { PUSH_COMMANDS } from './pushSettings';

/** The room service's session commands: push settings and room files. */
export function sessions(ctx: SandboxContext): void {
  commandEndpoint(ctx, '/users/v1/sessions', new Map([...PUSH_COMMANDS, ...FILE_COMMANDS]));
}
