import { describe, expect, it } from 'vitest';
import { NativeFileShare } from './native';

type Plugins = ConstructorParameters<typeof NativeFileShare>[0];

/** The two plugins' halves the adapter uses, recording what reached them. */
function plugins(shareFails?: Error) {
  const calls: { written: unknown[]; shared: unknown[] } = { written: [], shared: [] };
  const load = async () =>
    [
      {
        Filesystem: {
          writeFile: async (options: unknown) => {
            calls.written.push(options);
            return { uri: 'file:///cache/movana-earnings.csv' };
          },
        },
        Directory: { Cache: 'CACHE' },
        Encoding: { UTF8: 'utf8' },
      },
      {
        Share: {
          share: async (options: unknown) => {
            calls.shared.push(options);
            if (shareFails) throw shareFails;
            return {};
          },
        },
      },
    ] as unknown as Awaited<ReturnType<NonNullable<Plugins>>>;
  return { calls, load };
}

const FILE = { name: 'movana-earnings.csv', mimeType: 'text/csv', text: 'id\r\n812\r\n' };

describe('NativeFileShare', () => {
  it('writes the file to the cache and offers it through the share sheet', async () => {
    const { calls, load } = plugins();
    expect(await new NativeFileShare(load).share(FILE, 'Earnings')).toBe('shared');
    expect(calls.written).toEqual([
      { path: FILE.name, data: FILE.text, directory: 'CACHE', encoding: 'utf8' },
    ]);
    expect(calls.shared).toEqual([
      { title: 'Earnings', dialogTitle: 'Earnings', files: ['file:///cache/movana-earnings.csv'] },
    ]);
  });

  it('ends as dismissed when the driver closes the sheet', async () => {
    const { load } = plugins(new Error('Share canceled'));
    expect(await new NativeFileShare(load).share(FILE, 'Earnings')).toBe('dismissed');
  });

  it('fails when the sheet cannot open', async () => {
    const { load } = plugins(new Error('No app can take it'));
    await expect(new NativeFileShare(load).share(FILE, 'Earnings')).rejects.toThrow('No app');
  });
});
