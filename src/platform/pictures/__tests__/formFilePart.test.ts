// The profile-picture upload as the phone sends it: React Native's FormData with the SDK's
// patch, encoded by the SDK's own fetch body code (the code that refused the old part).
import { normalizeBodyInitAsync } from 'expo/src/winter/fetch/RequestUtils';

import { Box } from '@/platform/storage/Box';
import { postMultipart } from '@/utils/apiUtils';
import { CodedException } from '@/utils/CodedException';
import { uploadProfileUrl } from '@/utils/constants';

/**
 * The `mock` prefix lets the jest.mock factory below, which Jest hoists above the imports, refer
 * to these constants. They are read only when a File is built or read, by which time both are set.
 */
const mockPictureBytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const mockReadFrom: string[] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    /**
     * Keeps each path a File is built from, so the test can tell which address was opened.
     */
    constructor(path: string) {
      mockReadFrom.push(path);
    }
    async bytes() {
      return mockPictureBytes;
    }
  },
}));

const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData')
  .default as typeof FormData;
// The preset stands a no-op in for the patch; the phone runs the real one.
const { installFormDataPatch } = jest.requireActual(
  'expo/src/winter/FormData',
) as typeof import('expo/src/winter/FormData');
installFormDataPatch(PhoneFormData);

class UploadException extends CodedException {}
const file = {
  field: 'image',
  uri: 'file:///data/cache/ImageManipulator/a1.jpg',
  name: 'profile.jpg',
  type: 'image/jpeg',
};

/**
 * Runs the request body through the SDK's encoder and keeps the bytes in `seen`. The first
 * overridden header's value is taken as the content type, since the boundary is needed to read the
 * form.
 */
function phoneFetch(seen: { body: Uint8Array; contentType: string }[]) {
  return jest.fn(async (_url: string, init: RequestInit) => {
    const { body, overriddenHeaders } = await normalizeBodyInitAsync(init.body);
    seen.push({ body: body ?? new Uint8Array(), contentType: String(overriddenHeaders?.[0]?.[1] ?? '') });
    return { status: 200, text: async () => JSON.stringify({ error: false, message: '', data: { ok: 1 } }) };
  });
}

beforeAll(async () => {
  // Set before any test builds a form, so code that uses the global FormData gets the phone's
  // patched class.
  global.FormData = PhoneFormData;
  await Box.open('auth');
});

test('the picture goes as a file part with its bytes, name and type; the fields as text parts', async () => {
  const seen: { body: Uint8Array; contentType: string }[] = [];
  global.fetch = phoneFetch(seen) as unknown as typeof fetch;
  const envelope = await postMultipart(
    uploadProfileUrl,
    { user_id: '7' },
    file,
    (c) => new UploadException(c),
  );
  expect(envelope.data).toEqual({ ok: 1 });
  // One entry means the picture was opened once, from the upload's own address.
  expect(mockReadFrom).toEqual([file.uri]);

  const [{ body, contentType }] = seen;
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  expect(boundary).toBeTruthy();
  // Latin-1 turns each byte into one character, so the picture's bytes, which are not valid UTF-8,
  // cannot disturb the header text searched below.
  const text = Buffer.from(body).toString('latin1');
  expect(text).toContain('content-disposition: form-data; name="user_id"\r\n\r\n7\r\n');
  expect(text).toContain(
    'content-disposition: form-data; name="image"; filename="profile.jpg"\r\ncontent-type: image/jpeg\r\n\r\n',
  );
  // The picture itself is compared as raw bytes, in one unbroken run.
  expect(Buffer.from(body).includes(Buffer.from(mockPictureBytes))).toBe(true);
});

test("the React Native { uri, name, type } part is what the SDK's encoder refuses", async () => {
  const form = new PhoneFormData();
  form.append('image', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  await expect(normalizeBodyInitAsync(form)).rejects.toThrow('Unsupported FormDataPart implementation');
});
