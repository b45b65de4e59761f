/*
 * Builds a complete platform held in memory, so app code can run in a unit test while the test
 * reads what was recorded and scripts the answers. One history object is shared: the page stack
 * works on it, and the test holds the same instance to play the user's back button. Page lifecycle
 * records and navigations flow out of the stack through callbacks into arrays that the returned
 * platform exposes. The stack is started last, after the services and the recording arrays exist.
 * Each call makes new instances of these, so one test's records don't reach another's platform.
 */
import { defineComponent, h } from 'vue';
import { createEventChannel } from '../events';
import { createLaunch, type LaunchControl } from '../launch';
import { createPageStack, type Navigation, type PageStack } from '../pages/stack';
import type { LifecycleRecord, PageDefinition } from '../pages/types';
import type { Platform } from '../types';
import { MemoryDevice, MemoryFonts, MemoryKeyboard } from './memory-device';
import { MemoryFeedback } from './memory-feedback';
import { MemoryHttp } from './memory-http';
import { MemoryEventStreams } from './memory-event-streams';
import { MemoryHistory } from './memory-history';
import { MemoryNetwork, MemoryUpdates } from './memory-network';
import {
  MemoryClipboard,
  MemoryCredentials,
  MemoryFiles,
  MemoryImages,
  MemoryScanner,
  MemoryShare,
  MemoryStorage,
} from './memory-io';

export { fakeImage } from './memory-io';
export { networkError, timeoutError } from './memory-http';
export type { RecordedRequest, RecordedUpload } from './memory-http';
export { MemoryEventStreams, type MemoryStream } from './memory-event-streams';
export { MemoryHistory } from './memory-history';
export { MemoryNetwork, MemoryUpdates } from './memory-network';
export { ScriptedPrompt } from './prompt';
export { createTestPage, type TestPage } from './test-page';
export { calls, fail, ok, serve, type FakeReply, type FakeRoute } from './fake-service';

export interface MemoryPlatformOptions {
  /** the page definition of a route; default: every route is a blank page titled by nothing */
  resolvePage?: (route: string) => PageDefinition;
  /** where the app starts (a reload starts here too); default /pages/home/index */
  initialUrl?: string;
  /** the text a link opened the app with (takeLaunchArgs) */
  launchArgs?: string;
}

/**
 * Narrows the general platform's services to their memory classes, so a test gets at the extra
 * controls and records without casts, while app code still sees a plain Platform.
 */
export interface MemoryPlatform extends Platform {
  readonly kind: 'memory';
  readonly pages: PageStack;
  readonly history: MemoryHistory;
  readonly feedback: MemoryFeedback;
  readonly storage: MemoryStorage;
  readonly credentials: MemoryCredentials;
  readonly clipboard: MemoryClipboard;
  readonly launch: LaunchControl;
  readonly scanner: MemoryScanner;
  readonly keyboard: MemoryKeyboard;
  readonly device: MemoryDevice;
  readonly fonts: MemoryFonts;
  readonly share: MemoryShare;
  readonly images: MemoryImages;
  readonly files: MemoryFiles;
  readonly http: MemoryHttp;
  readonly network: MemoryNetwork;
  readonly updates: MemoryUpdates;
  readonly eventStreams: MemoryEventStreams;
  /** push/replace/relaunch/back calls in order */
  readonly navigations: Navigation[];
  /** "load:pages/home/index", … in order */
  readonly lifecycleLog: string[];
  /**
   * The full records behind `lifecycleLog`; both lists grow together, so the same index means the
   * same event.
   */
  readonly lifecycle: LifecycleRecord[];
  /** URLs of the page stack, bottom first */
  stackUrls(): string[];
  /** the phone goes to the background / comes back */
  appHide(): void;
  appShow(): void;
}

const BlankPage = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) });

export const HOME_ROUTE = 'pages/home/index';

/**
 * An empty route falls back to the home path, so '' gives a definition with path pages/home/index;
 * another route is kept as it stands. The component is already at hand, so `load` resolves without
 * importing anything.
 */
function blankPages(route: string): PageDefinition {
  return { path: route || HOME_ROUTE, title: '', load: () => Promise.resolve(BlankPage) };
}

/** The in-memory platform for unit tests: everything recorded, every answer scripted by the test. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const history = new MemoryHistory(options.initialUrl ?? '/' + HOME_ROUTE);
  const lifecycle: LifecycleRecord[] = [];
  const lifecycleLog: string[] = [];
  const navigations: Navigation[] = [];
  const pages = createPageStack({
    history,
    resolve: options.resolvePage ?? blankPages,
    // Keeps the arrays' identity by pushing into them, so a test may hold on to
    // `platform.lifecycle` and see later events too.
    onLifecycle: (record) => {
      lifecycle.push(record);
      lifecycleLog.push(`${record.event}:${record.route}`);
    },
    onNavigate: (navigation) => navigations.push(navigation),
  });
  const launch = createLaunch(options.launchArgs ?? '');

  const platform: MemoryPlatform = {
    kind: 'memory',
    pages,
    history,
    feedback: new MemoryFeedback(),
    storage: new MemoryStorage(),
    credentials: new MemoryCredentials(),
    clipboard: new MemoryClipboard(),
    launch,
    scanner: new MemoryScanner(),
    keyboard: new MemoryKeyboard(),
    device: new MemoryDevice(),
    fonts: new MemoryFonts(),
    events: createEventChannel(),
    share: new MemoryShare(),
    images: new MemoryImages(),
    files: new MemoryFiles(),
    http: new MemoryHttp(),
    network: new MemoryNetwork(),
    updates: new MemoryUpdates(),
    eventStreams: new MemoryEventStreams(),
    navigations,
    lifecycleLog,
    lifecycle,
    // Read from the stack at every call, so the answer is a snapshot: take it again after
    // navigating.
    stackUrls: () => pages.entries.map((entry) => entry.url),
    // Hiding goes from the pages outwards and showing runs the other way round: app-hide listeners
    // run after the stack was told it is invisible, app-show listeners before it is told it is
    // visible again. Code that depends on this order breaks if the two calls are swapped.
    appHide() {
      pages.setAppVisible(false);
      launch.notifyHide();
    },
    appShow() {
      launch.notifyShow();
      pages.setAppVisible(true);
    },
  };
  // The stack runs before the caller gets the platform, so anything it reports while starting is
  // already in the logs. A test interested only in later events has to count from their length at
  // that point.
  pages.start();
  return platform;
}
