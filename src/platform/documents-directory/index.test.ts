// expo-file-system gives the documents folder as a directory whose `uri` is a percent-encoded
// file:// address ending in "/" (for example file:///data/user/0/com.velloway.driver/files/).
const mockPaths = { uri: '' };

jest.mock('expo-file-system', () => ({
  Paths: {
    get document() {
      return { uri: mockPaths.uri };
    },
  },
}));

const { documentsDirectory } = jest.requireActual<typeof import('./index')>('./index');

describe('the documents folder on the phone (expo-file-system)', () => {
  it.each([
    ['Android', 'file:///data/user/0/com.velloway.driver/files/', '/data/user/0/com.velloway.driver/files'],
    ['iOS', 'file:///var/mobile/Containers/Data/Application/6F1C2A8E/Documents/', '/var/mobile/Containers/Data/Application/6F1C2A8E/Documents'],
    ['a folder with a space', 'file:///Users/ana/Library/Application%20Support/Documents/', '/Users/ana/Library/Application Support/Documents'],
  ])('gives SQLite the plain path on %s', async (_name, uri, path) => {
    mockPaths.uri = uri;
    expect(await documentsDirectory.getPath()).toBe(path);
  });
});
