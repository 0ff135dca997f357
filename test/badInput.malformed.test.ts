/*
 * Runs the shared bad-input checks in their 'malformed' mode.
 */
import { defineBadInputMatrix } from './helpers/badInputMatrix';

defineBadInputMatrix('malformed');
