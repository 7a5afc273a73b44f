// The first harness: every preset, the device's pause and resume, and debugging buttons.
import { startHarness } from './harness';

startHarness('test');
