import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { log } from '../../../app/log';
import { TaskApi } from '../../../service/TaskApi';
import { failureMsg } from '../../../service/RequestClient';
import { useSession } from '../../../service/session';
import { readFoundRedpack, readOpeningRecordId } from '../../../service/records';
import { rec } from '../../../service/read';
import { AlertDialog, Colors, Images, NavigationBar, NetImage, ToastUtil } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { shakeDetector } from '../../../kit/device/Shake';
import { startLocating, type LocationReport } from '../../../kit/device/Location';
import { Sounds } from '../../../sound/Sounds';
import { useFocus, useMounted } from '../../shared/useScreenLife';
import { useAction } from '../../shared/actions';
import { withLoading } from '../../shared/withLoading';
import { RedpackPopup } from './RedpackPopup';
import { SoundPlayer } from './SoundPlayer';

/** Each of the three stretches of the shake animation: apart, a pause, back together. */
const SHAKE_STRETCH_MS = 600;
/** How far each half moves away from the middle. */
const SHAKE_DISTANCE = 100;
/** One turn of the open button's flip while the packet is being opened. */
const FLIP_CYCLE_MS = 500;
const FLIP_CYCLES = 10000;

export const LOCATION_ALERT = '摇摇红包需要获取您的位置信息，正在获取位置信息中，请确认定位已开启';

const easeInOut = Easing.inOut(Easing.ease);

interface Place {
  province: string | null;
  city: string | null;
}

/** An opening already made for a packet: a later tap only asks for its detail again. */
interface Opening {
  redpackId: string;
  recordId: string;
}

/** Shaking the phone finds a red packet for the user's province and city; the popup opens it. */
export default function Shake(props: ScreenProps<'Shake'>) {
  const { navigation } = props;
  const { storedToken: token, hostToken } = useSession();
  const mounted = useMounted();
  const open = useAction('openRedpack');

  const shake_offset = useRef(new Animated.Value(0)).current;
  const flip = useRef(new Animated.Value(0)).current;
  /** The flip animation of the open button; null while the button is still. */
  const [animConfig, setAnimConfig] = useState<Animated.CompositeAnimation | null>(null);
  const [redpackInfo, setRedpackInfo] = useState<unknown>({});
  const [popVisible, setPopVisible] = useState(false);
  const [place, setPlace] = useState<Place>({ province: null, city: null });

  // Flags beside the state: they never redraw.
  /** The shake lock: held from a shake's start until its search has answered. */
  const shakeing = useRef(false);
  /** The location alert is on screen. */
  const isAlerting = useRef(false);
  /**
   * Reports without a province have shown the alert once. Locating asks every second, so
   * showing it for every such report would bring it straight back after each "确定" and keep
   * the screen covered; later reminders come from the user's own shakes.
   */
  const reportAlerted = useRef(false);
  /** An open step is under way; further taps wait for it. */
  const opening = useRef(false);
  const opened = useRef<Opening | null>(null);
  // Live values for the handlers run by the detector, the animations and the replies.
  const live = useRef({ place, redpackInfo, token });
  live.current = { place, redpackInfo, token };
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const showLocationAlert = useCallback(() => {
    isAlerting.current = true;
    AlertDialog.show('提示', LOCATION_ALERT, [
      {
        text: '确定',
        onPress: () => {
          isAlerting.current = false;
        },
      },
    ]);
  }, []);

  const searchRedpack = useCallback(async () => {
    const host = await hostToken();
    if (!mounted.current) return;
    if (host === null) {
      // The host has opened its sign-in page; the shake ends quietly.
      shakeing.current = false;
      return;
    }
    const { province, city } = live.current.place;
    await withLoading(async () => {
      try {
        const reply = await TaskApi.shakeRedpack(host, province ?? '', city ?? '');
        if (!mounted.current) return;
        shakeing.current = false;
        setRedpackInfo(reply.data);
        setPopVisible(true);
      } catch (e) {
        log('shakeRedpack', e);
        shakeing.current = false;
        if (mounted.current) ToastUtil.ShowToast(failureMsg(e));
      }
    });
  }, [hostToken, mounted]);

  const onShake = useCallback(() => {
    if (shakeing.current) return;
    shakeing.current = true;
    const { province } = live.current.place;
    if (!isAlerting.current && (province === null || province === '')) {
      showLocationAlert();
      shakeing.current = false;
      return;
    }
    if (isAlerting.current) {
      shakeing.current = false;
      return;
    }
    SoundPlayer.player(Sounds.shake_sound);
    const apart = Animated.timing(shake_offset, {
      toValue: -SHAKE_DISTANCE,
      duration: SHAKE_STRETCH_MS,
      easing: easeInOut,
      useNativeDriver: false,
    });
    running.current = apart;
    apart.start(() => {
      if (!mounted.current) return;
      const together = Animated.timing(shake_offset, {
        toValue: 0,
        duration: SHAKE_STRETCH_MS,
        delay: SHAKE_STRETCH_MS,
        easing: easeInOut,
        useNativeDriver: false,
      });
      running.current = together;
      together.start(() => {
        running.current = null;
        if (!mounted.current) return;
        SoundPlayer.player(Sounds.shake_match);
        void searchRedpack();
      });
    });
  }, [mounted, searchRedpack, shake_offset, showLocationAlert]);

  const onLocation = useCallback(
    (report: LocationReport, locating: { stop(): void }) => {
      log('location', report, `${report.province}-${report.city}`);
      if (report.province === null) {
        if (!isAlerting.current && !reportAlerted.current) {
          reportAlerted.current = true;
          showLocationAlert();
        }
        return;
      }
      setPlace({ province: report.province, city: report.city });
      live.current = { ...live.current, place: { province: report.province, city: report.city } };
      locating.stop();
    },
    [showLocationAlert],
  );

  // Shakes count only while the screen is in front: on the packet's detail above it, a shake
  // must not start a search and a popup behind the user's back.
  const shakeSubscription = useRef<(() => void) | null>(null);
  const stopShakes = () => {
    shakeSubscription.current?.();
    shakeSubscription.current = null;
  };
  useFocus(navigation, {
    onFocus: () => {
      shakeSubscription.current ??= shakeDetector.subscribe(onShake);
    },
    onBlur: stopShakes,
  });

  useEffect(() => {
    const locating = startLocating((report) => onLocation(report, locating));
    return () => {
      stopShakes();
      locating.stop();
      running.current?.stop();
    };
    // Locates once for the screen's life; the handlers read live values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startFlip = () => {
    flip.setValue(1);
    const anim = Animated.loop(
      Animated.timing(flip, { toValue: 0, duration: FLIP_CYCLE_MS, easing: Easing.linear, useNativeDriver: false }),
      { iterations: FLIP_CYCLES },
    );
    anim.start();
    setAnimConfig(anim);
    return anim;
  };
  const stopFlip = (anim: Animated.CompositeAnimation) => {
    anim.stop();
    flip.setValue(0);
    setAnimConfig(null);
  };

  /**
   * Opens the packet in the popup and goes to its detail. One open runs at a time; once the
   * service has made the opening, a later tap (after the detail failed) only asks for the
   * detail again. An opening whose answer was lost is asked for again as the same intent: the
   * service pays the share once and answers with the same opening.
   */
  const onOpen = async () => {
    if (opening.current) return;
    opening.current = true;
    const anim = startFlip();
    const { redpackInfo: info, place: at, token: userToken } = live.current;
    const redpackId = readFoundRedpack(info)?.id ?? '';
    try {
      const detail = await open.run(
        async (intent) => {
          let recordId = opened.current?.redpackId === redpackId ? opened.current.recordId : '';
          if (recordId === '') {
            const address = `${at.province ?? ''}-${at.city ?? ''}`;
            const reply = await TaskApi.openRedpack(userToken, redpackId, address, intent.requestKey);
            recordId = readOpeningRecordId(reply.data);
            opened.current = { redpackId, recordId };
            // Left meanwhile: the opening is made, its detail is for nobody.
            if (!mounted.current) return null;
          }
          return { data: (await TaskApi.openRedpackDetail(userToken, recordId)).data };
        },
        { overlay: false, input: redpackId },
      );
      if (!mounted.current) return;
      stopFlip(anim);
      if (!detail) return;
      setPopVisible(false);
      NavigationUtil.goPage(props, Routes.RedpackDetail, { redpack_record_detail: rec(detail.data), isMinWatch: true });
    } finally {
      opening.current = false;
      if (!mounted.current) anim.stop();
    }
  };

  const found = readFoundRedpack(redpackInfo);
  const avatar = found?.user.avatar ?? '';
  const rotateY = flip.interpolate({ inputRange: [0, 0.3, 0.6, 1], outputRange: ['0deg', '40deg', '90deg', '0deg'] });

  const _renderPopup = () => (
    <RedpackPopup
      isVisible={popVisible}
      onCloseAction={() => setPopVisible(false)}
      accessibilityLabel="摇到一个红包"
      testID="shake.popup"
    >
      <View testID="shake.popup.packet">
        <Image source={Images.img.redpack_bg} style={styles.packetBg} resizeMode="stretch" />
        <View style={styles.packetFace}>
          <NetImage
            testID="shake.popup.avatar"
            source={avatar !== '' ? { uri: avatar } : null}
            style={styles.avatar}
            isShowActivity={false}
          />
          <Text style={styles.luck}>恭喜发财</Text>
          <Text style={styles.found}>摇到一个红包</Text>
        </View>
        <Animated.View
          style={[
            styles.openBox,
            animConfig ? { transform: [{ perspective: 400 }, { rotateY }], backfaceVisibility: 'visible' } : null,
          ]}
        >
          <Pressable
            testID="shake.popup.open"
            accessibilityRole="button"
            accessibilityLabel="开"
            accessibilityState={{ busy: animConfig !== null }}
            onPress={() => void onOpen()}
          >
            <Image source={Images.img.redpack_open} style={styles.open} />
          </Pressable>
        </Animated.View>
      </View>
    </RedpackPopup>
  );

  return (
    <View style={styles.page} testID="shake">
      <NavigationBar title="摇一摇领红包" navigation={navigation} testID="shake.bar" />
      <View style={styles.main} testID="shake.main">
        <Animated.Image
          testID="shake.above"
          source={Images.img.ic_shake_above}
          resizeMode="contain"
          style={[styles.half, { top: shake_offset }]}
        />
        <Animated.Image
          testID="shake.below"
          source={Images.img.ic_shake_below}
          resizeMode="contain"
          style={[styles.half, { bottom: shake_offset }]}
        />
      </View>
      {_renderPopup()}
    </View>
  );
}

const PACKET_RATIO = 600 / 820;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.darkSoft },
  main: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  half: { width: '70%', maxWidth: 320, aspectRatio: 2, position: 'relative' },
  packetBg: { width: '100%', aspectRatio: PACKET_RATIO },
  packetFace: { position: 'absolute', top: 80, left: 0, right: 0, alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: Colors.ground },
  luck: { marginTop: 14, fontSize: FontSize.body, color: Colors.onDarkAccent },
  found: { marginTop: 10, fontSize: FontSize.display, color: Colors.onColor, fontWeight: '600' },
  openBox: { position: 'absolute', top: '64%', left: 0, right: 0, alignItems: 'center' },
  open: { width: 80, height: 80 },
});
