/*
 * Registers the section fault matrix at phone size; 'phone' keeps its screenshot names distinct.
 */
import { PHONE } from './fixtures';
import { sectionFaultMatrix } from './section-fault-matrix';

sectionFaultMatrix('phone', PHONE);
