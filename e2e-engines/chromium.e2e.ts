/*
 * Calls `memberPaths` with the engine name `chromium` as the module loads.
 */
import { memberPaths } from './memberPaths';

memberPaths('chromium');
