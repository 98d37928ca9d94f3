import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { log } from '../../../app/log';
import { list, text } from '../../../service/read';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { ToastUtil } from '../../../kit/overlay/ToastUtil';
import { photoAlbum } from '../../../kit/device/PhotoAlbum';
import { Colors } from '../../../kit/theme';
import { ImageViewer, type ViewerImage } from './ImageViewer';

/** The viewer's pictures: one entry per address of `urls`, in order (anything not an address is left out). */
function imageUrlsOf(urls: unknown): ViewerImage[] {
  return list(urls, (u) => text(u))
    .filter((url) => url !== '')
    .map((url) => ({ url }));
}

/** Full-size pictures with zoom and swipe; a long press saves the picture in view to the album. */
export default function PictureBrowse(props: ScreenProps<'PictureBrowse'>) {
  const [imageUrls] = useState(() => imageUrlsOf(NavigationUtil.getParams(props, 'urls')));

  const onSaveToCamera = async (url: string) => {
    // A refused permission ends the save without a word: the user has just said no.
    if (!(await photoAlbum.mayWrite())) return;
    try {
      await photoAlbum.save(url);
      ToastUtil.ShowToast('已保存');
    } catch (e) {
      log('onSaveToCamera', e);
      ToastUtil.ShowToast('保存失败');
    }
  };

  return (
    <View style={styles.page} testID="picture-browse">
      <NavigationBar title="图片浏览" navigation={props.navigation} testID="picture-browse.bar" />
      <ImageViewer
        testID="picture-browse.viewer"
        imageUrls={imageUrls}
        menus={['保存图片', '取消']}
        onSave={(url) => void onSaveToCamera(url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ink },
});
