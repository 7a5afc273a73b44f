// The second harness: the presets and the wide desktop layout, with links to the pager trial and the phone page.
import { startHarness } from './harness';

startHarness('test2');
