/*
 * Runs the shared room media tests in Chromium, expecting received streams.
 */
import { roomMediaTests } from './roomMedia';

roomMediaTests('chromium', { receives: true });
