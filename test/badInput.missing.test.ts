/*
 * Runs the shared bad-input checks in their 'missing' mode.
 */
import { defineBadInputMatrix } from './helpers/badInputMatrix';

defineBadInputMatrix('missing');
