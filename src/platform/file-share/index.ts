/** A file the app made, to hand to the driver. */
export interface SharedFile {
  /** The file's name, such as "movana-earnings-2027-01-04-2027-01-10.csv". */
  name: string;
  /** Its media type, such as "text/csv". */
  mimeType: string;
  /** Its contents (UTF-8). */
  text: string;
}

/** How handing over the file ended. */
export type ShareOutcome = 'downloaded' | 'shared' | 'dismissed';

/** Hands a file the app made to the driver: a download in a browser, the share sheet on a phone. */
export interface FileShare {
  /**
   * Saves or shares the file; `title` heads the share sheet. Resolves with how it ended
   * ("dismissed" when the driver closed the sheet); fails when the file could not be handed over.
   */
  share(file: SharedFile, title: string): Promise<ShareOutcome>;
}
