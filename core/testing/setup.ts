// Installed for every app test: device modules are replaced by fakes, and all
// fake state is reset after each test.
import { NativeModules } from 'react-native';

import { i18n } from '@/core/i18n/i18n';
import { installAppServices } from '@/core/shell/services';

import { clearAlerts } from './fakes/alert';
import { resetImagePicker } from './fakes/imagePicker';
import { resetSavePicture } from './fakes/savePicture';
import { resetClipboard } from './fakes/clipboard';
import { resetLinks } from './fakes/links';
import { resetLocale } from './fakes/locale';
import { resetRandom } from './fakes/random';
import { resetSecureStore } from './fakes/secureStore';
import { resetShare } from './fakes/share';
import { resetUpdate } from './fakes/update';
import { clearTestQueryClients } from './queryClient';

jest.mock('@/platform/alert', () => jest.requireActual('./fakes/alert'));
jest.mock('@/platform/secureStore', () => jest.requireActual('./fakes/secureStore'));
jest.mock('@/platform/links', () => jest.requireActual('./fakes/links'));
jest.mock('@/platform/clipboard', () => jest.requireActual('./fakes/clipboard'));
jest.mock('@/platform/share', () => jest.requireActual('./fakes/share'));
jest.mock('@/platform/random', () => jest.requireActual('./fakes/random'));
jest.mock('@/platform/browser', () => jest.requireActual('./fakes/browser'));
jest.mock('@/platform/splash', () => jest.requireActual('./fakes/splash'));
jest.mock('@/platform/buildConfig', () => jest.requireActual('./fakes/buildConfig'));
jest.mock('@/platform/update', () => jest.requireActual('./fakes/update'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('./fakes/imagePicker'));
jest.mock('@/platform/savePicture', () => jest.requireActual('./fakes/savePicture'));
jest.mock('@/platform/locale', () => jest.requireActual('./fakes/locale'));

// React Native's preset mocks the status bar module without the calls router headers make.
const statusBar = NativeModules.StatusBarManager as Record<string, unknown> | undefined;
if (statusBar) {
  statusBar.addListener ??= jest.fn();
  statusBar.removeListeners ??= jest.fn();
  statusBar.getVerticalBarEdge ??= jest.fn(() => 0);
}

// The backend client notes on every request whether a token was found; keep test output readable.
const consoleLog = console.log;
beforeEach(() => {
  console.log = (...args: unknown[]) => {
    if (args[0] === 'Session token:') return;
    consoleLog(...args);
  };
});

afterEach(() => {
  console.log = consoleLog;
  clearTestQueryClients();
  clearAlerts();
  resetSecureStore();
  resetLinks();
  resetClipboard();
  resetShare();
  resetRandom();
  resetUpdate();
  resetImagePicker();
  resetSavePicture();
  installAppServices(null);
  resetLocale();
  // Every test starts in English, as a phone set to English does.
  void i18n.changeLanguage('en');
});
