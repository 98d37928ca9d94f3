/**
 * Development page (not one of the app's routes): every widget and dialog of the kit on one
 * scrolling page, so their look can be checked in a browser. Built to dist/web/gallery.html.
 */
import React, { useState, type ReactNode } from 'react';
import { AppRegistry, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadIconFonts } from '../src/app/iconFonts';
import {
  AlertDialog,
  BannerView,
  BottomAlert,
  Button,
  Colors,
  CommonStyles,
  EmptyView,
  FormatUtil,
  GridView,
  Images,
  InputAlert,
  InputItem,
  Loading,
  NavigationBar,
  NetImage,
  NoticeTicker,
  PopupView,
  ProgressBar,
  RefreshListView,
  ScreenUtil,
  TabPages,
  TabStrip,
  TaskCell,
  TimelineList,
  ToastUtil,
  usePagedList,
} from '../src/kit';

/**
 * The cast changes only the type: types/assets.d.ts calls an imported picture a number, while Vite
 * turns such an import into an address string. It goes through `unknown` because TypeScript
 * rejects a direct cast from number to string.
 */
const logoUri = Images.img.logo as unknown as string;
/**
 * Pictures for the carousel sample, cast for the same reason as the logo. Their position gives the
 * banner title, so index 0 becomes 横幅1.
 */
const bannerPics = [Images.img.redpack_bg, Images.invite.title_bg, Images.img.add_pic].map(
  (p) => p as unknown as string,
);

/**
 * Keeps no state and only puts a heading over its children. The side padding of its style, 15 on
 * each side, is what the carousel sample subtracts as 30 from its width.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Shows both ways of opening an overlay: the `show` calls need no element here, while the last
 * AlertDialog and the PopupView stay in this tree and follow a flag. Their onCloseAction has to
 * clear that flag; if it stayed true, the next press would set true again, React would see no
 * change and nothing would reopen.
 */
function Overlays() {
  const [alertVisible, setAlertVisible] = useState(false);
  const [popupVisible, setPopupVisible] = useState(false);
  // A string because it is the text of an input. It is held here and not in the dialog's content,
  // so a typed 5 is still there at the next opening, and the confirm button can read it for its
  // toast.
  const [count, setCount] = useState('1');
  // A plain function called while rendering, not a component: a component defined inside Overlays
  // would be a new type on each render and React would remount the buttons. The id has to be
  // distinct, since it becomes the test handle: 'alert-2' gives gallery.alert-2.
  const open = (label: string, id: string, onPress: () => void) => (
    <Button
      testID={`gallery.${id}`}
      title={label}
      onPress={onPress}
      style={styles.chip}
      titleStyle={styles.chipTitle}
    />
  );
  // The callbacks differ by dialog: BottomAlert hands over the pressed button's record, InputAlert
  // the entered text. Entries with no onPress, such as 取消, have no action of their own.
  return (
    <View style={styles.wrap}>
      {open('提示(2)', 'alert-2', () =>
        AlertDialog.show('提示', '确定要撤回这个任务吗？', [
          { text: '取消' },
          { text: '确定', onPress: () => ToastUtil.ShowToast('已确定') },
        ]),
      )}
      {open('提示(3)', 'alert-3', () =>
        AlertDialog.show('提示', '三个按钮竖排', [
          { text: '通过' },
          { text: '驳回', textStyle: { color: 'red' } },
          { text: '取消' },
        ]),
      )}
      {open('选择照片', 'bottom', () =>
        BottomAlert.show('选择照片', '', [
          { text: '拍照', onPress: (b) => ToastUtil.ShowToast(b.text) },
          { text: '从相册选择', onPress: (b) => ToastUtil.ShowToast(b.text) },
        ]),
      )}
      {open('输入理由', 'input', () =>
        InputAlert.show('驳回理由', '请写明驳回的原因', '', '请输入驳回理由', [
          { text: '取消' },
          { text: '确定', onPress: (t) => ToastUtil.ShowToast(`理由：${t}`) },
        ]),
      )}
      {open('元素弹窗', 'alert-element', () => setAlertVisible(true))}
      {open('顶部弹层', 'popup', () => setPopupVisible(true))}
      {open('加载中', 'loading', () => {
        // There is no real work to wait for, so a timer ends the loading state after 1.5 seconds.
        // Each press starts its own timer: presses at 0 and 1000 ms call hideLoading at 1500 and
        // 2500 ms.
        Loading.showLoading();
        setTimeout(() => Loading.hideLoading(), 1500);
      })}
      {open('提示条', 'toast', () => ToastUtil.ShowToast('已复制步骤内容'))}
      <AlertDialog
        isVisible={alertVisible}
        title="增加数量"
        message="关注公众号"
        contentView={() => (
          <InputItem
            testID="gallery.alert-input"
            value={count}
            onChangeText={setCount}
            keyboardType="numeric"
            placeholder="请输入数量"
            autoFocus
          />
        )}
        button={[{ text: '取消' }, { text: '确定', onPress: () => ToastUtil.ShowToast(`数量 ${count}`) }]}
        onCloseAction={() => setAlertVisible(false)}
      />
      <PopupView
        isVisible={popupVisible}
        postion="flex-start"
        animType="fadeInUp"
        duration={300}
        contentStyle={styles.popupBox}
        onCloseAction={() => setPopupVisible(false)}
      >
        <Text style={styles.popupText}>点外面关闭</Text>
      </PopupView>
    </View>
  );
}

/**
 * The id stays unique over pages as long as a page has at most 100 rows, because the page number
 * is multiplied by 100.
 */
type DemoRow = { id: number; name: string };

/**
 * Feeds the paged list without a network, so loading and paging can be tried with no service
 * running.
 */
function PagedDemo() {
  // Answers after 300 ms and never rejects. Page 1 gives ten rows with ids 100 to 109; page 2
  // gives four, 200 to 203, and so does every later page, so the loader itself never returns an
  // empty one.
  const paged = usePagedList<DemoRow>(
    (page) =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve(
              Array.from({ length: page < 2 ? 10 : 4 }, (_, i) => ({
                id: page * 100 + i,
                name: `第${page}页 第${i + 1}条`,
              })),
            ),
          300,
        ),
      ),
  );
  // The page around it scrolls and sets no height limit, so the fixed 260 gives the list an area
  // of its own to scroll in. The props written after the spread win over those of the same name in
  // listProps.
  return (
    <View style={{ height: 260 }}>
      <RefreshListView
        {...paged.listProps}
        testID="gallery.list"
        renderItem={({ item }) => <Text style={styles.listRow}>{item.name}</Text>}
      />
    </View>
  );
}

/**
 * Samples are chosen for their edge cases: a progress value of 12 on a scale ending at 10, a
 * picture address on a port that browsers block, and the amount 1.005, which binary floating point
 * stores slightly too low for plain rounding. The date sample passes month 2, which JavaScript
 * counts from zero, so it means March.
 */
function Gallery() {
  // Drives the TabStrip alone. The TabPages below it gets its own labels and no index, so pressing
  // a strip tab does not turn those pages.
  const [tab, setTab] = useState(0);
  // Six entries for a grid of five columns, so that the last row is incomplete and its alignment
  // can be checked.
  const menus = ['悬赏大厅', '发布任务', '红包', '公告', '邀请好友', '即将推出'];
  // One step for each shape of description: a text element, a picture and none at all. The title
  // is also what the toast repeats when a step is pressed.
  const steps = [
    {
      time: '第1步',
      title: '长按识别二维码，关注公众号',
      description: <Text style={styles.red}>该步骤图片需提交验证</Text>,
    },
    {
      time: '第2步',
      title: '截图关注成功的页面',
      description: <NetImage source={{ uri: logoUri }} style={{ width: 120, height: 120 }} />,
    },
    { time: '第3步', title: '提交截图' },
  ];
  // Spreading Colors together with Colors.textColor puts the nested names beside the top ones; the
  // filter then drops values that are not strings, textColor itself among them. The carousel is
  // capped for wide windows: a width of 390 gives 360, while 1280 is cut to 414 and gives 384.
  return (
    <ScrollView testID="gallery" style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: 40 }}>
      <NavigationBar title="组件一览" renderRight={() => <Text>右侧</Text>} />
      <NavigationBar
        style={{ marginTop: 4 }}
        renderTitle={() => (
          <View style={[styles.search, { width: ScreenUtil.width - ScreenUtil.dpW(110) }]}>
            <Text style={{ color: '#999' }}>搜索您想要的任务关键字</Text>
          </View>
        )}
        renderLeft={() => <Image source={Images.img.logo} style={styles.avatar} />}
      />

      <Section title="弹窗 · 加载 · 提示">
        <Overlays />
      </Section>

      <Section title="颜色">
        <View style={styles.wrap}>
          {Object.entries({ ...Colors, ...Colors.textColor })
            .filter(([, v]) => typeof v === 'string')
            .map(([k, v]) => (
              <View key={k} style={styles.swatch}>
                <View style={[styles.swatchColor, { backgroundColor: v as string }]} />
                <Text style={styles.small}>{k}</Text>
              </View>
            ))}
        </View>
      </Section>

      <Section title="图片">
        <View style={styles.wrap}>
          {Object.entries({ ...Images.empty, ...Images.img, ...Images.invite }).map(([k, src]) => (
            <View key={k} style={styles.pic}>
              <Image source={src} style={styles.picImage} resizeMode="contain" />
              <Text style={styles.small} numberOfLines={1}>
                {k}
              </Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="按钮">
        <View style={[CommonStyles.RowAlign, { gap: 10 }]}>
          <Button
            title="领取任务"
            style={[styles.bigButton, { backgroundColor: '#FC4E14' }]}
            titleStyle={{ color: '#fff' }}
            onPress={() => ToastUtil.ShowToast('领取')}
          />
          <Button title="已经领取过了" disabled style={styles.bigButton} />
          <Button title="撤回" style={CommonStyles.OutLineButton} titleStyle={{ fontSize: 14 }} />
        </View>
      </Section>

      <Section title="网络图片">
        <View style={[CommonStyles.RowAlign, { gap: 12 }]}>
          <NetImage source={{ uri: logoUri }} style={{ width: 60, height: 60, borderRadius: 30 }} />
          <NetImage
            source={{ uri: 'http://127.0.0.1:9/none.png' }}
            style={{ width: 60, height: 60, borderRadius: 8 }}
          />
          <NetImage
            source={{ uri: logoUri }}
            style={{ width: 60, height: 60, borderTopLeftRadius: 20 }}
            imageBackgroundMode
          >
            <Text style={styles.badge}>NEW</Text>
          </NetImage>
        </View>
      </Section>

      <Section title="轮播">
        <BannerView
          banner={bannerPics.map((img, i) => ({ img, title: `横幅${i + 1}`, type: '50', type_value: 'TaskList' }))}
          sliderWidth={Math.min(ScreenUtil.width, 414) - 30}
          sliderHeight={150}
          carouselProps={{ autoplay: true }}
          onBannerAction={(b) => ToastUtil.ShowToast(String(b.title))}
        />
      </Section>

      <Section title="菜单格">
        <GridView
          data={menus}
          colNums={5}
          rowSpace={20}
          style={styles.panel}
          renderItem={({ item }) => (
            <View style={{ alignItems: 'center' }}>
              <Image source={Images.img.logo} style={{ width: 40, height: 40 }} />
              <Text style={styles.small}>{item}</Text>
            </View>
          )}
        />
      </Section>

      <Section title="公告">
        <View style={[CommonStyles.RowAlign, styles.panel]}>
          <Text style={styles.red}>公告 </Text>
          <NoticeTicker
            list={[{ value: '新用户注册即送红包' }, { value: '邀请好友得奖励' }, { value: '任务秒结算' }]}
            width={300}
          />
        </View>
      </Section>

      <Section title="标签">
        <TabStrip labels={['置顶任务', '最新发布']} activeIndex={tab} onTabPress={setTab} activeColor="#FF7A1A" />
        <View style={{ height: 180, marginTop: 8 }}>
          <TabPages
            labels={['待完成', '审核中', '已完成', '审核失败']}
            renderPage={(i) => (
              <View style={styles.page}>
                <Text>第 {i + 1} 页</Text>
              </View>
            )}
          />
        </View>
      </Section>

      <Section title="任务行">
        <TaskCell
          icon={logoUri}
          title="关注公众号领红包"
          total="100"
          num="37"
          price="1.5"
          onGoPress={() => ToastUtil.ShowToast('立即领取')}
          testID="gallery.cell.0"
        />
        <TaskCell
          icon={logoUri}
          title="下载 App 并注册"
          total="50"
          num="12"
          price="3"
          is_doing
          testID="gallery.cell.1"
        />
      </Section>

      <Section title="进度条">
        <ProgressBar start={0} end={100} value={37} style={{ marginBottom: 8 }} />
        <ProgressBar start={0} end={10} value={12} style={{ marginBottom: 8 }} />
        <ProgressBar start={0} end={10} value={0} />
      </Section>

      <Section title="输入行">
        <View style={styles.panel}>
          <InputItem
            title="任务单价"
            placeholder="请输入单价"
            keyboardType="decimal-pad"
            renderInputRightView={() => <Text>元</Text>}
          />
          <InputItem title="任务数量" placeholder="请输入数量" keyboardType="number-pad" testID="gallery.input.2" />
        </View>
      </Section>

      <Section title="时间线">
        <TimelineList
          data={steps}
          scrollEnabled={false}
          onEventPress={(e) => ToastUtil.ShowToast(`已复制：${e.title}`)}
        />
      </Section>

      <Section title="分页列表">
        <PagedDemo />
      </Section>

      <Section title="空状态">
        <View style={{ height: 240 }}>
          <EmptyView title="搜索不到相关结果" />
        </View>
      </Section>

      <Section title="格式">
        <Text>{`${FormatUtil.hidePhone('13812345678')}  ${FormatUtil.format(new Date(2024, 2, 7, 9, 5), 'yyyy-MM-dd hh:mm:ss')}  ${FormatUtil.money('1.005')}`}</Text>
      </Section>
    </ScrollView>
  );
}

/**
 * RootSiblingParent is the mount point for overlays opened by a call instead of an element, so it
 * has to surround the gallery. SafeAreaProvider stands outside it, which lets those overlays read
 * the safe area as well.
 */
function GalleryRoot() {
  return (
    <SafeAreaProvider>
      <RootSiblingParent>
        <Gallery />
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}

/**
 * The components above name `styles` before this line has run. That works because they read it
 * only when rendering, and the first render comes after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  section: { marginTop: 12, paddingHorizontal: 15 },
  sectionTitle: { fontSize: 13, color: Colors.textColor.minorTitle1, marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: '#ffffff', borderRadius: 16, paddingHorizontal: 12, height: 32 },
  chipTitle: { fontSize: 14 },
  swatch: { width: 72, alignItems: 'center' },
  swatchColor: { width: 40, height: 24, borderRadius: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  small: { fontSize: 10, color: '#666', marginTop: 2 },
  pic: { width: 72, alignItems: 'center', marginBottom: 4 },
  picImage: { width: 60, height: 60 },
  bigButton: { height: 40, paddingHorizontal: 16, borderRadius: 20, backgroundColor: '#ffffff' },
  badge: {
    position: 'absolute',
    right: 0,
    top: 0,
    backgroundColor: 'red',
    color: '#fff',
    fontSize: 9,
    paddingHorizontal: 3,
  },
  panel: { backgroundColor: '#ffffff', borderRadius: 8, padding: 10 },
  search: { height: 36, borderRadius: 18, backgroundColor: '#eeeeee', justifyContent: 'center', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15, marginLeft: 10 },
  red: { color: 'red', fontSize: 13 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fafafa' },
  listRow: {
    padding: 12,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  popupBox: { marginTop: 80, padding: 20, alignItems: 'center', justifyContent: 'center' },
  popupText: { fontSize: 15 },
});

/**
 * Mounts the gallery only after the icon fonts are loaded, so that no icon is first drawn without
 * its glyph.
 */
async function start(): Promise<void> {
  await loadIconFonts();
  // The name is only a key, but it must be the same in both calls, or runApplication finds no
  // component. The second argument is a function that returns the component, not the component
  // itself.
  AppRegistry.registerComponent('vemo-gallery', () => GalleryRoot);
  // The page must already contain the element with id `root`, since it is looked up once, here.
  AppRegistry.runApplication('vemo-gallery', { rootTag: document.getElementById('root'), initialProps: {} });
}

void start();
