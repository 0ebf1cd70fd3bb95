// On the web a saved picture is a browser download under the given file name.
export type SavePictureResult = 'saved' | 'denied';

export async function savePictureToGallery(url: string, fileName: string): Promise<SavePictureResult> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`The picture download answered ${reply.status}.`);
  const blob = await reply.blob();
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Give the browser a moment to start the download before the address goes.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
  return 'saved';
}
