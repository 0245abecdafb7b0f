import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// jest.setup replaces this module everywhere else; here the device's own is under test.
const { filePart }: typeof import('./index.native') = jest.requireActual('./index.native');

// The device's file system, onto Node's: opening a file for reading is what the module asks.
jest.mock('expo-file-system', () => {
  const fs = require('node:fs');
  return {
    FileMode: { ReadOnly: 'r' },
    File: class {
      uri: string;
      constructor(uri: string) {
        this.uri = uri;
      }
      open(mode: string) {
        const fd = fs.openSync(decodeURIComponent(this.uri.replace(/^file:\/\//, '')), mode);
        // Node opens a folder for reading; the device refuses it as a file.
        if (fs.fstatSync(fd).isDirectory()) {
          fs.closeSync(fd);
          throw new Error('Not a file');
        }
        return { close: () => fs.closeSync(fd) };
      }
    },
  };
});

const folder = mkdtempSync(path.join(tmpdir(), 'lumora-upload-'));
const picture = path.join(folder, 'moi.jpg');
writeFileSync(picture, 'jpeg bytes');

describe('filePart on the device', () => {
  test.each([picture, `file://${picture}`])('describes the readable file %s', async (given) => {
    expect(await filePart(given, 'moi.jpg', 'image/jpeg')).toEqual({
      uri: `file://${picture}`,
      name: 'moi.jpg',
      type: 'image/jpeg',
    });
  });

  test.each([
    ['a missing file', path.join(folder, 'absent.jpg')],
    ['a folder', folder],
  ])('refuses %s before anything is sent', async (_, given) => {
    await expect(filePart(given, 'x.jpg', 'image/jpeg')).rejects.toThrow(/^Cannot read x\.jpg/);
  });
});
