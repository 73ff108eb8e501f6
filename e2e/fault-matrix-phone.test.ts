/*
 * Runs the shared fault matrix at the phone size only.
 */
import { PHONE } from './fixtures';
import { faultMatrix } from './fault-matrix';

faultMatrix('phone', PHONE);
