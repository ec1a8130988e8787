/*
 * Registers the shared member paths to run against the Gecko engine.
 */
import { memberPaths } from './memberPaths';

memberPaths('gecko');
