/*
 * Runs the shared fault matrix at the desktop size only.
 */
import { DESKTOP } from './fixtures';
import { faultMatrix } from './fault-matrix';

faultMatrix('desktop', DESKTOP);
