/*
 * Hands the engine name 'webkit' to memberPaths, adding no cases itself.
 */
import { memberPaths } from './memberPaths';

memberPaths('webkit');
