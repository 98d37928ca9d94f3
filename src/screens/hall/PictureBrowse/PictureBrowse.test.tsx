import { act, fireEvent, screen } from '@testing-library/react-native';
import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { renderRoute } from '../../../test/renderRoute';
import { settle as settleTimers } from '../../../test/fixtures';
import { photoAlbum } from '../../../kit/device/PhotoAlbum';
import type { FakeHost } from '../../../test/fakeHost';

jest.mock('@react-native-camera-roll/camera-roll', () => ({ CameraRoll: { saveAsset: jest.fn() } }));
jest.useFakeTimers();

const saveAsset = CameraRoll.saveAsset as jest.Mock;
const URL_A = 'http://127.0.0.1:8080/uploads/a.png';
const URL_B = 'http://127.0.0.1:8080/uploads/b.png';

const settle = () => settleTimers(6, 100);

async function openOn(urls: unknown) {
  const r = renderRoute('PictureBrowse', { urls });
  await settle();
  // The viewer draws its pages once it knows its size.
  fireEvent(screen.getByTestId('picture-browse.viewer'), 'layout', { nativeEvent: { layout: { width: 375, height: 600 } } });
  await settle();
  return r;
}

async function saveFirst() {
  fireEvent(screen.getByTestId('picture-browse.viewer.image.0'), 'longPress');
  fireEvent.press(screen.getByText('保存图片'));
  await settle();
}

describe('PictureBrowse', () => {
  beforeEach(() => {
    saveAsset.mockReset();
    saveAsset.mockResolvedValue({});
  });

  it('shows the bar and one page per address; without urls there is no picture', async () => {
    await openOn([URL_A, URL_B]);
    expect(screen.getByText('图片浏览')).toBeTruthy();
    expect(screen.getByTestId('picture-browse.viewer.image.1')).toBeTruthy();
    screen.unmount();
    await openOn(undefined);
    expect(screen.queryByTestId('picture-browse.viewer.image.0')).toBeNull();
  });

  it('saves the local file the host gives and says "已保存" only once the album has stored it', async () => {
    let stored: (v: unknown) => void = () => undefined;
    saveAsset.mockImplementation(() => new Promise((resolve) => (stored = resolve)));
    const { host } = await openOn([URL_A]);
    await saveFirst();
    expect(host.getUrlLocPath).toHaveBeenCalledWith(URL_A);
    expect(saveAsset).toHaveBeenCalledWith('file:///cache/a.png', { type: 'photo' });
    expect(screen.queryByText('已保存')).toBeNull();
    await act(async () => stored({}));
    await settle();
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.queryByText('保存失败')).toBeNull();
  });

  it.each([
    ['the album refuses the file', () => saveAsset.mockRejectedValue(new Error('disk full'))],
    ['the host has no local file', (host: FakeHost) => host.getUrlLocPath.mockRejectedValue(new Error('not cached'))],
    ['the host answers an empty path', (host: FakeHost) => host.getUrlLocPath.mockResolvedValue('')],
  ])('says "保存失败" when %s', async (_case, arrange: (host: FakeHost) => void) => {
    const { host } = await openOn([URL_A]);
    arrange(host);
    await saveFirst();
    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('a refused storage permission saves nothing and shows no toast', async () => {
    const mayWrite = jest.spyOn(photoAlbum, 'mayWrite').mockResolvedValue(false);
    const { host } = await openOn([URL_A]);
    await saveFirst();
    expect(host.getUrlLocPath).not.toHaveBeenCalled();
    expect(saveAsset).not.toHaveBeenCalled();
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.queryByText('保存失败')).toBeNull();
    mayWrite.mockRestore();
  });

  it('"取消" closes the menu without saving', async () => {
    await openOn([URL_A]);
    fireEvent(screen.getByTestId('picture-browse.viewer.image.0'), 'longPress');
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(saveAsset).not.toHaveBeenCalled();
  });
});
