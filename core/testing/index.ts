// Test helpers (jest only). See renderScreen for the usual start.
export { alertLog, clearAlerts, pressAlertButton } from './fakes/alert';
export type { LoggedAlert } from './fakes/alert';
export { clipboardText } from './fakes/clipboard';
export { pickImageCalls, queuePickedImage } from './fakes/imagePicker';
export {
  pickImageFilesCalls,
  pickImagesCalls,
  queuePickedImages,
  setLibraryAccess,
} from './fakes/imagePicker';
export { savedPictures, setSaveAccess, setSaveFailure } from './fakes/savePicture';
export { openedLinks, setOpenLinkResult } from './fakes/links';
export { setDeviceLanguageTags } from './fakes/locale';
export { setRandomSequence } from './fakes/random';
export { secureStoreContents, seedSecureStore, setSecureStoreFailing } from './fakes/secureStore';
export { sharedTexts } from './fakes/share';
export {
  downloadCalls,
  installCalls,
  scriptDownloads,
  scriptInstalls,
  setInstalledVersion,
} from './fakes/update';
export type { ScriptedDownload } from './fakes/update';
export { TEST_BUILD_EXTRA } from './fakes/buildConfig';
export { createFakeBackend } from './fakeBackend';
export { pageAskedFor, pagedList } from './pagedList';
export type { FakeBackend, FakeHandler, FakeReply, FakeRequest } from './fakeBackend';
export type { ContractRoutes, RefusalBody, ReplyOf } from './routes';
export { createFakeIdentity, identityError, TEST_TOKEN, TEST_USER } from './fakeIdentity';
export type { FakeIdentity, FakeIdentityOptions } from './fakeIdentity';
export { createTestQueryClient } from './queryClient';
export { renderApp, renderScreen, routeFileFor } from './render';
export type { RenderAppOptions, RenderedApp, RenderedScreen, RenderOptions } from './render';
