/** Opens the address in a new browser tab; false when the browser refused. */
export async function openLink(url: string): Promise<boolean> {
  try {
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank', 'noopener');
    // With "noopener" some browsers return null even on success: only a thrown error counts as failure.
    void opened;
    return true;
  } catch {
    return false;
  }
}
