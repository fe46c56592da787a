/*
 * Exercises the browser's file layer over an in-memory key-value store in which paths are plain
 * keys. One group follows bytes in and out and checks that they are copied; the other follows
 * images, with the object URL functions mocked so that handing out, reuse and revoking become
 * visible. Each test builds its own store, so nothing carries over but the URL counter.
 */
import { memoryKeyValueStore } from '../test/keyValueStore';
import { createWebFiles, temporaryDirectoryPath } from './files.web';

const photo = `${temporaryDirectoryPath}/profilePicture.jpg`;
const bytes = (...values: number[]) => new Uint8Array(values);

function webFiles() {
  const store = memoryKeyValueStore();
  return { store, files: createWebFiles(store) };
}

describe('web files', () => {
  it('writes, reads, copies and deletes', async () => {
    const { files } = webFiles();
    expect(await files.exists(photo)).toBe(false);
    await files.writeBytes('/tmp/zuvo/CAP42.jpg', bytes(1, 2, 3));
    await files.copyFile('/tmp/zuvo/CAP42.jpg', photo);
    expect(await files.readBytes(photo)).toEqual(bytes(1, 2, 3));
    // The target exists by now, so the second copy must overwrite it.
    await files.writeBytes('/tmp/zuvo/CAP42.jpg', bytes(9));
    await files.copyFile('/tmp/zuvo/CAP42.jpg', photo);
    expect(await files.readBytes(photo)).toEqual(bytes(9));
    await files.deleteFile(photo);
    // Repeated on purpose: deleting a path that is already gone must not throw.
    await files.deleteFile(photo);
    expect(await files.exists(photo)).toBe(false);
  });

  it('keeps its own copy of written bytes', async () => {
    const { files } = webFiles();
    const buffer = bytes(1, 2, 3, 4);
    // The subarray is a view of the 2 and 3 inside the larger buffer. Had the store kept the view,
    // the next line would change the saved 2 to 0.
    await files.writeBytes(photo, buffer.subarray(1, 3));
    buffer[1] = 0;
    expect(await files.readBytes(photo)).toEqual(bytes(2, 3));
  });

  it('refuses to read or copy a missing file', async () => {
    const { files } = webFiles();
    await expect(files.readBytes(photo)).rejects.toThrow('There is no file at /tmp/zuvo/profilePicture.jpg.');
    // The source is loaded before anything is put, so a failed copy leaves the target unwritten.
    await expect(files.copyFile(photo, '/tmp/zuvo/other.jpg')).rejects.toThrow();
  });

  describe('images', () => {
    let made = 0;
    beforeEach(() => {
      // The counter is not reset between tests, so every call gives a URL not seen before and a
      // reused one can be told from a new one.
      jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:zuvo/${++made}`);
      jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    });
    afterEach(() => jest.restoreAllMocks());

    it('has no source for a missing file', async () => {
      expect(await webFiles().files.imageSource(photo)).toBeUndefined();
    });

    it('hands out the same URL until evicted, then a fresh one', async () => {
      const { files } = webFiles();
      await files.writeBytes(photo, bytes(1));
      const first = await files.imageSource(photo);
      await files.writeBytes(photo, bytes(2));
      // Writing does not evict: the old URL still shows the old bytes, so code that overwrites a
      // picture has to call evictImage as well.
      expect(await files.imageSource(photo)).toEqual(first);
      files.evictImage(photo);
      // Without revoking, the browser would keep the old Blob in memory for as long as the page
      // lives.
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(first?.uri);
      const second = await files.imageSource(photo);
      expect(second).toBeDefined();
      expect(second).not.toEqual(first);
    });

    it('lets go of the URL of a deleted file', async () => {
      const { files } = webFiles();
      await files.writeBytes(photo, bytes(1));
      const source = await files.imageSource(photo);
      await files.deleteFile(photo);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(source?.uri);
      // Known URLs are looked up before the store, so this holds only because deleting also drops
      // the remembered URL.
      expect(await files.imageSource(photo)).toBeUndefined();
    });

    it('passes a data URL through', async () => {
      const uri = 'data:image/jpeg;base64,AAAA';
      // The store is empty here; the URL pattern is tested before any lookup.
      expect(await webFiles().files.imageSource(uri)).toEqual({ uri });
    });
  });

  it('uploads a Blob named after the last path segment', async () => {
    const { files } = webFiles();
    await files.writeBytes('/tmp/zuvo/CAP42.jpg', bytes(7, 8));
    const upload = await files.fileForUpload('/tmp/zuvo/CAP42.jpg');
    expect(upload.name).toBe('CAP42.jpg');
    const body = upload.body as Blob;
    expect(body.type).toBe('application/octet-stream');
    expect(new Uint8Array(await body.arrayBuffer())).toEqual(bytes(7, 8));
  });
});
