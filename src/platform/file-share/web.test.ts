import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadFileShare } from './web';

describe('DownloadFileShare', () => {
  afterEach(() => vi.restoreAllMocks());

  it("downloads the file under its name with its contents, and lets the page's address go", async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:earnings';
    });
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string }[] = [];
    const doc = {
      body: { append: () => undefined },
      createElement: () => ({
        href: '',
        download: '',
        style: {},
        remove: () => undefined,
        click() {
          clicked.push({ href: this.href, download: this.download });
        },
      }),
    } as unknown as Document;
    const file = {
      name: 'movana-earnings-2027-01-04-2027-01-10.csv',
      mimeType: 'text/csv',
      text: 'id\r\n',
    };
    expect(await new DownloadFileShare(doc).share(file)).toBe('downloaded');
    expect(clicked).toEqual([{ href: 'blob:earnings', download: file.name }]);
    expect(blobs[0]?.type).toBe('text/csv');
    expect(await blobs[0]?.text()).toBe('id\r\n');
    await new Promise((r) => setTimeout(r, 0));
    expect(revoked).toHaveBeenCalledWith('blob:earnings');
  });
});
