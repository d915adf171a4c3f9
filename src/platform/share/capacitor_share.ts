import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedTextFile, SharePort } from './share_port';

export class CapacitorShare implements SharePort {
  async shareTextFile(file: SharedTextFile): Promise<string> {
    // The cache folder is the app's temporary folder; the file is left there afterwards.
    const written = await Filesystem.writeFile({
      path: file.fileName,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.subject, files: [written.uri] });
    return written.uri;
  }
}
