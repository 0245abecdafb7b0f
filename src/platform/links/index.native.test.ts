import * as ExpoLinking from 'expo-linking';

// jest.setup.tsx puts a fake in place of this module; here the device one is under test, over
// expo-linking with its native side as jest-expo mocks it.
const { linkingUrl, onLink } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

afterEach(() => jest.restoreAllMocks());

describe('links on the device', () => {
  it('reads the link that opened the app, at once, or none', () => {
    expect(linkingUrl()).toBeNull();
    jest.spyOn(ExpoLinking, 'getLinkingURL').mockReturnValue('lumora://projet/X1');
    expect(linkingUrl()).toBe('lumora://projet/X1');
  });

  it('passes on each link received, until stopped', () => {
    const remove = jest.fn();
    let deliver: (event: { url: string }) => void = () => {};
    jest.spyOn(ExpoLinking, 'addEventListener').mockImplementation((_type, handler) => {
      deliver = handler;
      return { remove } as never;
    });
    const seen: string[] = [];
    const stop = onLink((url) => seen.push(url));
    deliver({ url: 'https://app.example/projet/X1' });
    expect(seen).toEqual(['https://app.example/projet/X1']);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
