// Focus for a dialog drawn inside another layer (DialogBackdrop). A phone's
// screen reader follows `accessibilityViewIsModal`; the web variant moves the
// keyboard's focus, which native apps have no need of.
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

export function useDialogFocus(
  _layer: RefObject<ComponentRef<typeof View> | null>,
  _onEscape?: () => void,
): void {}
