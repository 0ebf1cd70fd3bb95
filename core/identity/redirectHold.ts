import { useSyncExternalStore } from 'react';

// While the authentication screen finishes a sign-in (session made current, the
// member record synced), the auth gate must not move the member on by itself:
// the screen navigates once the backend knows the member. Holds nest.

let holds = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

/** Holds the auth gate's redirect until the returned function is called (once). */
export function holdAuthRedirect(): () => void {
  holds += 1;
  emit();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    emit();
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAuthRedirectHeld(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => holds > 0,
    () => holds > 0,
  );
}
