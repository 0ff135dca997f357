/*
 * Runs the shared bad-input checks in their 'truncated' mode.
 */
import { defineBadInputMatrix } from './helpers/badInputMatrix';

defineBadInputMatrix('truncated');
