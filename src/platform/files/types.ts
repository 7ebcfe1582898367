/** A text file the app hands to the user. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  /** The file's type as iOS names it, for the share sheet. */
  uti: string;
  text: string;
}

export interface PickedFile {
  name: string;
  text: string;
}

export interface PickOptions {
  mimeTypes: string[];
  /** File name endings the browser's chooser offers, with the dot. */
  extensions: string[];
  /** Larger files are refused before they are read. */
  maxBytes: number;
}

/** A chosen file larger than the caller accepts. */
export class FileTooLargeError extends Error {
  constructor(bytes: number) {
    super(`the file holds ${bytes} bytes`);
    this.name = 'FileTooLargeError';
  }
}

/**
 * Where a file went: into the browser's downloads under its own name, or to the share sheet, where the
 * user chose the place.
 */
export type SaveOutcome = 'downloaded' | 'shared';

/** Files going out of the app and coming into it. */
export interface Files {
  /** A download in the browser; the system share sheet on phones. Resolves once handed over. */
  saveTextFile(file: OutgoingFile): Promise<SaveOutcome>;
  /**
   * Lets the user choose one file and reads it as UTF-8 text; null when the choice is cancelled. Call it
   * first in a press handler, before any await: browsers open a chooser only in answer to a tap.
   */
  pickTextFile(options: PickOptions): Promise<PickedFile | null>;
}
