import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// The Android app's way of handing a file over. Its web view has no downloads (a link with
// `download` is dropped without a word), so the file is written into the app's cache folder
// and given to the system's share sheet, from which the owner saves it (Files, Drive) or sends
// it. Loaded only in the native app, on the first file handed over.

/** How the share sheet was left: the file went to an app, or the owner closed the sheet. */
export type ShareOutcome = 'shared' | 'cancelled';

/** The share plugin's word for a sheet closed without choosing an app. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Base64 of the bytes: the file plugin writes them as given, with no text encoding of its own. */
function base64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) binary += String.fromCharCode(...bytes.subarray(at, at + step));
  return btoa(binary);
}

/**
 * Writes `bytes` as `name` into the app's cache folder and offers the file in the share sheet,
 * whose title is `sheetTitle`. Settles when the sheet has been left; the copy in the cache is
 * removed then, however it ended. Fails when the file cannot be written or shared.
 */
export async function shareFile(name: string, bytes: Uint8Array, sheetTitle: string): Promise<ShareOutcome> {
  const { uri } = await Filesystem.writeFile({ path: name, data: base64(bytes), directory: Directory.Cache });
  try {
    await Share.share({ title: name, files: [uri], dialogTitle: sheetTitle });
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  } finally {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
  }
}
