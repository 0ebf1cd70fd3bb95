/**
 * The forced-update overlay above every screen. The update check is not built
 * yet: for now this is an empty slot that draws nothing and sends no request.
 */
export function AppUpdateOverlay() {
  return null;
}

export default AppUpdateOverlay;
