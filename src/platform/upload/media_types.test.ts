import { imageExtensionOf, imageTypeOf } from './media_types';

describe('imageTypeOf', () => {
  test.each([
    ['/data/user/0/cache/IMG_0042.JPG', 'image/jpeg'],
    ['file:///photos/portrait.heic', 'image/heic'],
    // The browser's picked address carries the name after "#/".
    ['blob:http://127.0.0.1:8081/5b1f#/avatar.png', 'image/png'],
    ['/photos/archive.tar.gz', null],
    ['/photos/no-extension', null],
    // A dot in a folder is not an extension.
    ['/photos.d/picture', null],
  ])('%s', (path, expected) => {
    expect(imageTypeOf(path)).toBe(expected);
  });
});

test.each([
  ['image/jpeg', 'jpg'],
  ['image/PNG; charset=binary', 'png'],
  ['application/pdf', null],
])('imageExtensionOf(%s)', (type, expected) => {
  expect(imageExtensionOf(type)).toBe(expected);
});
