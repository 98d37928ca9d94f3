/**
 * A picked picture's upload part as React Native's own FormData hands it to the phone's
 * networking (which refuses a file part without a content type on Android). Runs once as iOS
 * and once as Android (jest.config.js).
 */
import { formPlatform } from './formFile.native';
import { uploadImage } from './TaskApi';

type Part = { uri?: string; headers: Record<string, string>; fieldName: string };
const RNFormData = (require('react-native/Libraries/Network/FormData') as { default: new () => FormData }).default;

it.each([
  [
    {
      uri: 'file:///data/cache/rn_image_picker_lib_temp_1.png',
      type: 'image/png',
      fileName: 'rn_image_picker_lib_temp_1.png',
    },
    'image/png',
    'rn_image_picker_lib_temp_1.png',
  ],
  [{ uri: 'content://media/external/images/media/31', type: '', fileName: '' }, 'image/jpeg', 'image.jpg'],
])('%j goes out with its content type and a matching file name', async (picked, type, name) => {
  const form = new RNFormData();
  await formPlatform.appendFile(form, 'img', uploadImage(picked).img);
  const [part] = (form as unknown as { getParts(): Part[] }).getParts();
  expect(part).toMatchObject({
    uri: picked.uri,
    fieldName: 'img',
    headers: { 'content-type': type, 'content-disposition': `form-data; name="img"; filename="${name}"` },
  });
});
