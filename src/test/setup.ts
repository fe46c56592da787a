/*
 * Set-up for app tests: the device layers become the in-memory fakes of ./platform, emptied
 * before each test, and `prefs` is opened as start-up would open it. A test that leaves React
 * printing an act warning fails.
 */
import { configure } from '@testing-library/react-native';

import { prefs } from '../global';
import { log } from '../logger';
import { openPrefs } from '../session/prefs';
import { forgetWaitingLink } from '../navigation/links';
import { resetReminderState } from '../reminders/reminders';
import { dropReadsAhead } from '../session/secureStorage';
import { failOnActWarnings } from './actWarnings';
import { resetPlatform } from './platform';
import { screenWaitMs } from './timing';

jest.mock('../platform/secureStore', () => jest.requireActual('./platform').fakeModules.secureStore);
jest.mock('../platform/prefs', () => jest.requireActual('./platform').fakeModules.prefs);
jest.mock('../platform/files', () => jest.requireActual('./platform').fakeModules.files);
jest.mock('../platform/cameras', () => jest.requireActual('./platform').fakeModules.cameras);
jest.mock('../platform/orientation', () => jest.requireActual('./platform').fakeModules.orientation);
jest.mock('../platform/version', () => jest.requireActual('./platform').fakeModules.version);
jest.mock('../platform/reminders', () => jest.requireActual('./platform').fakeModules.reminders);
jest.mock('../platform/links', () => jest.requireActual('./platform').fakeModules.links);
jest.mock('../platform/saveFile', () => jest.requireActual('./platform').fakeModules.saveFile);
jest.mock('../platform/randomBytes', () => ({ randomLayer: { randomBytes: async (count: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(count)) } }));
// Node has Web Crypto: the card's signatures hash as they do in the browser.
jest.mock('../platform/digest', () => jest.requireActual('../platform/digest.web'));
jest.mock('../platform/brightScreen', () => jest.requireActual('./platform').fakeModules.brightScreen);
// The card code turns every 15 s; a screen test turns it itself (see card_code.test.tsx), so no window
// change lands between a test's checks.
jest.mock('../card/code_clock', () => jest.requireActual('./platform').fakeModules.codeClock);
// The native Lottie player sends commands to a view the test renderer does not have: a plain view
// with the player's props stands in for it.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: View };
});

// A list draws its cells in batches on a timer of its own, which fires outside the act of the change that asked
// for them: in tests each batch is drawn at once, as the list itself does while scrolling fast.
{
  const lists = jest.requireActual<{ default: { VirtualizedList: { prototype: object } } }>('@react-native/virtualized-lists');
  const list = lists.default.VirtualizedList.prototype as { _scheduleCellsToRenderUpdate(): void; _updateCellsToRender(): void };
  list._scheduleCellsToRenderUpdate = function drawAtOnce(this: typeof list) {
    this._updateCellsToRender();
  };
}

// Node's fetch, kept aside by the test environment, in place of the preset's stub.
Object.defineProperty(globalThis, 'fetch', { value: (globalThis as { nodeFetch?: typeof fetch }).nodeFetch, configurable: true, writable: true });

log.setEnabled(false);

configure({ asyncUtilTimeout: screenWaitMs });
failOnActWarnings();

beforeEach(async () => {
  resetPlatform();
  dropReadsAhead();
  resetReminderState();
  forgetWaitingLink();
  if (!prefs.isSet) prefs.set(await openPrefs());
});
