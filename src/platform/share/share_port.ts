/** A text file handed to the device's share sheet. */
export interface SharedTextFile {
  /** The bare file name, such as "export.csv". */
  readonly fileName: string;
  readonly text: string;
  readonly mimeType: string;
  /** The subject offered to mail and messaging applications. */
  readonly subject: string;
}

/** The device's share sheet for files. */
export interface SharePort {
  /**
   * Writes the text to a temporary file (replacing one of the same name) and shares it; completes
   * when the share sheet closes. Returns where the file went: its device address, or its name
   * when the browser downloaded it.
   */
  shareTextFile(file: SharedTextFile): Promise<string>;
}
