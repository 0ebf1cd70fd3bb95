export const tutorial = {
  openFailed: 'Could not open YouTube link.',
} as const;
