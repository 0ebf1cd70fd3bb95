// Test stand-in for @/platform/locale: a phone set to English unless a test says otherwise.
let tags: string[] = ['en-US'];

export function deviceLanguageTags(): string[] {
  return [...tags];
}

export function setDeviceLanguageTags(next: string[]): void {
  tags = [...next];
}

export function resetLocale(): void {
  tags = ['en-US'];
}
