import type { SharedTextFile, SharePort } from './share_port';

/** The browser has no share sheet for files: the file is downloaded instead. */
export class BrowserShare implements SharePort {
  async shareTextFile(file: SharedTextFile): Promise<string> {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return file.fileName;
  }
}
