import { nativeFileUploads } from './file_uploads';

const mockFiles = new Map<string, { size: number; type: string }>();
const mockUploads: { uri: string; url: string; options: unknown }[] = [];

jest.mock('expo-file-system', () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.size ?? 0;
    }
    get type() {
      return mockFiles.get(this.uri)?.type ?? '';
    }
    async upload(url: string, options: unknown) {
      mockUploads.push({ uri: this.uri, url, options });
      return { status: 200, body: '{"Key":"k"}', headers: {} };
    }
  },
}));

describe('native file uploads', () => {
  beforeEach(() => {
    mockFiles.clear();
    // Emptied in place, because the mocked `upload` keeps pushing to this same array.
    mockUploads.length = 0;
  });

  it('sends a file from disk as the whole body of a PUT', async () => {
    mockFiles.set('file:///data/cache/id.jpg', { size: 321, type: 'image/jpeg' });
    const file = await nativeFileUploads.open('/data/cache/id.jpg');
    expect(file).toMatchObject({ size: 321, type: 'image/jpeg' });
    const reply = await file!.put({
      url: 'http://s/object/upload/sign/b/x?token=t',
      headers: { 'x-upsert': 'false' },
    });
    // The mocked reply carries `headers` too; exact equality shows that only status and body are
    // passed on.
    expect(reply).toEqual({ status: 200, body: '{"Key":"k"}' });
    expect(mockUploads).toEqual([
      {
        uri: 'file:///data/cache/id.jpg',
        url: 'http://s/object/upload/sign/b/x?token=t',
        options: { httpMethod: 'PUT', uploadType: 0, headers: { 'x-upsert': 'false' }, signal: undefined },
      },
    ]);
  });

  it('gives nothing for a file that is gone', async () => {
    expect(await nativeFileUploads.open('file:///data/cache/cleared.mp4')).toBeNull();
  });
});
