/*
 * Checks the video compressor against a mocked library: the dimensions, the settings sent for a
 * quality level, and the answers when the library gives no file or no size. Results set on the
 * mocks stay until replaced, so each test sets the ones it reaches.
 */
import { Video, getFileSize, getVideoMetaData } from 'react-native-compressor';

import { nativeVideoCompressor } from './video_compressor';

jest.mock('react-native-compressor', () => ({
  Video: { compress: jest.fn() },
  getVideoMetaData: jest.fn(),
  getFileSize: jest.fn(),
  clearCache: jest.fn(async () => ''),
}));

const compress = jest.mocked(Video.compress);
const fileSize = jest.mocked(getFileSize);

describe('nativeVideoCompressor', () => {
  it('reads the dimensions, missing ones as none', async () => {
    jest.mocked(getVideoMetaData).mockResolvedValue({ width: 1080, height: undefined } as never);
    await expect(nativeVideoCompressor.mediaInfo('in.mp4')).resolves.toEqual({ width: 1080, height: null });
  });

  it('compresses by hand to the quality level and reports the size of the copy', async () => {
    compress.mockResolvedValue('file:///cache/out.mp4');
    // The library gives the size as text, and it must come out as the number 2048.
    fileSize.mockResolvedValue('2048');
    await expect(nativeVideoCompressor.compress('in.mp4', 'low')).resolves.toEqual({
      path: 'file:///cache/out.mp4',
      sizeBytes: 2048,
    });
    expect(compress).toHaveBeenCalledWith(
      'in.mp4',
      expect.objectContaining({ compressionMethod: 'manual', maxSize: 854 }),
    );
  });

  it('has no result when the library gives no file', async () => {
    compress.mockResolvedValue('');
    await expect(nativeVideoCompressor.compress('in.mp4', 'medium')).resolves.toBeNull();
  });

  it('fails rather than guess an unknown size', async () => {
    compress.mockResolvedValue('file:///cache/out.mp4');
    // Number('') is 0, so without a check of its own an empty answer would pass for a file of zero
    // bytes.
    fileSize.mockResolvedValue('');
    await expect(nativeVideoCompressor.compress('in.mp4', 'medium')).rejects.toThrow('Unknown size');
  });
});
