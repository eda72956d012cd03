import type { FileShare, ShareOutcome, SharedFile } from './index';

// Fetched with the first export, not with the app.
const plugins = () => Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
type Plugins = Awaited<ReturnType<typeof plugins>>;

/**
 * A phone writes the file to the app's cache and offers it through the share sheet (mail,
 * files, a messenger), as a phone's own apps hand over a file.
 */
export class NativeFileShare implements FileShare {
  constructor(private readonly load: () => Promise<Plugins> = plugins) {}

  async share(file: SharedFile, title: string): Promise<ShareOutcome> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await this.load();
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
      return 'shared';
    } catch (failure) {
      // Closing the sheet is the driver's choice, not a failure.
      if (failure instanceof Error && /cancel/i.test(failure.message)) return 'dismissed';
      throw failure;
    }
  }
}
