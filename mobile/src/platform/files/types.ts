/** A file the app made, to hand to the person. */
export interface AppFile {
  /** The file's name, with its extension. */
  name: string;
  mediaType: string;
  text: string;
}

/** "shared": handed to the share sheet (phones); "downloaded": saved by the browser as a download. */
export type SaveOutcome = 'shared' | 'downloaded';

export interface FileSaver {
  /** Hands the file over in the platform's way: the share sheet on phones, a download in browsers. */
  save(file: AppFile): Promise<SaveOutcome>;
}
