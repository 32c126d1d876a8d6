/**
 * expo-file-system as documented: `Paths.document` is the app's documents folder, named by a
 * file:// address with a trailing slash and its path percent-encoded (a space as %20).
 */
const mockPaths = { document: { uri: '' } };
jest.mock('expo-file-system', () => ({ Paths: mockPaths }));

const { documentsDirectory } = jest.requireActual<typeof import('./index')>('./index');

describe('the documents folder on the phone', () => {
  it.each([
    ['Android', 'file:///data/user/0/app.velloway.driver/files/', '/data/user/0/app.velloway.driver/files'],
    ['iOS, with a space in the path', 'file:///var/mobile/Containers/Data/Application/AB12/Documents%20Folder/', '/var/mobile/Containers/Data/Application/AB12/Documents Folder'],
  ])('on %s is the plain path SQLite opens a file in', async (_case, uri, path) => {
    mockPaths.document.uri = uri;
    expect(await documentsDirectory.getPath()).toBe(path);
  });
});
