/*
 * Holds Gecko to the same media tests, with streams expected.
 */
import { roomMediaTests } from './roomMedia';

roomMediaTests('gecko', { receives: true });
