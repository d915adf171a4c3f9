import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedTextFile, SharePort } from './share_port';

// The plugin's rejection text when the sheet is dismissed.
const SHARE_CANCELED = 'Share canceled';

export class CapacitorShare implements SharePort {
  async shareTextFile(file: SharedTextFile): Promise<string> {
    // The cache folder is the app's temporary folder; the file is left there afterwards.
    const written = await Filesystem.writeFile({
      path: file.fileName,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.subject, files: [written.uri] });
    } catch (e) {
      // Closing the sheet without choosing is its ordinary result, not a failure.
      if (!(e instanceof Error && e.message === SHARE_CANCELED)) throw e;
    }
    return written.uri;
  }
}
