/*
 * Pins down when writeFile settles and how the documents path is written. The file system is
 * replaced by an in-memory map whose writes stay pending until a test calls mockFinishWrite, with
 * an error to make the write fail.
 */
import { FilePictureStore } from './file-picture-store';

// What the file system holds, and a write that finishes only when the test lets it.
const mockWritten = new Map<string, Uint8Array>();
let mockFinishWrite: ((error?: Error) => void) | undefined;

// Jest lifts these mocks above the import, and their factories may refer to outer variables only
// if the names start with mock.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app/files/' } },
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    create(): void {
      // Creating a file leaves it empty, so the map holds the picture's bytes only after the write
      // is finished.
      mockWritten.set(this.path, new Uint8Array());
    }
    write(bytes: Uint8Array): Promise<void> {
      return new Promise((resolve, reject) => {
        mockFinishWrite = (error) => {
          if (error) return reject(error);
          mockWritten.set(this.path, bytes);
          resolve();
        };
      });
    }
  },
}));

const path = 'file:///data/user/0/app/files/bigPicture.jpg';
const picture = { contentType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };

beforeEach(() => {
  mockWritten.clear();
  mockFinishWrite = undefined;
});

describe('FilePictureStore.writeFile', () => {
  it('finishes only once the bytes are in the file', async () => {
    let done = false;
    const writing = new FilePictureStore().writeFile(path, picture).then(() => (done = true));
    // One timer turn lets all queued promise callbacks run; a writeFile that did not wait for the
    // write would have set done by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    mockFinishWrite?.();
    await writing;
    expect(mockWritten.get(path)).toEqual(picture.bytes);
  });

  it('fails when the write fails', async () => {
    const writing = new FilePictureStore().writeFile(path, picture);
    await new Promise((resolve) => setTimeout(resolve, 0));
    mockFinishWrite?.(new Error('No space left on device'));
    await expect(writing).rejects.toThrow('No space left on device');
  });

  // The mocked directory address ends with a slash, which the store strips so a file name can be
  // joined with a single one.
  it('names the picture in the documents directory without a doubled slash', async () => {
    await expect(new FilePictureStore().documentsDirectory()).resolves.toBe(
      'file:///data/user/0/app/files',
    );
  });
});
