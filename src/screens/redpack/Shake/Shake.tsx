import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { log } from '../../../app/log';
import * as redpacks from '../../../service/client/redpacks';
import { inSteps, orThrow } from '../../../service/client/call';
import { useSession } from '../../../service/session';
import { AlertDialog, Colors, Images, NavigationBar, NetImage } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { shakeDetector } from '../../../kit/device/Shake';
import { startLocating, type LocationReport } from '../../../kit/device/Location';
import { Sounds } from '../../../sound/Sounds';
import { useFocus } from '../../shared/useScreenLife';
import { useAction } from '../../shared/actions';
import { useLoad } from '../../shared/useLoad';
import { shakeGate } from './shakeModel';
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
  const session = useSession();
  const open = useAction('openRedpack');

  const [shake_offset] = useState(() => new Animated.Value(0));
  const [flip] = useState(() => new Animated.Value(0));
  /** The flip animation of the open button; null while the button is still. */
  const [animConfig, setAnimConfig] = useState<Animated.CompositeAnimation | null>(null);
  const [popVisible, setPopVisible] = useState(false);
  const [place, setPlace] = useState<Place>({ province: null, city: null });

  /** When shakes search and the location alert shows (see `shakeGate`). */
  const [gate] = useState(() => shakeGate());
  const opened = useRef<Opening | null>(null);
  // The place as last located, for the handlers run by the detector and the animations.
  /** The place as last found (written with the state), for the handlers. */
  const placeRef = useRef(place);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const showLocationAlert = useCallback(() => {
    AlertDialog.show('提示', LOCATION_ALERT, [{ text: '确定', onPress: gate.alertClosed }]);
  }, [gate]);

  // The search of a shake: under the overlay, its failure toasted; without a signed-in user the
  // host has opened its sign-in page, and the shake ends quietly.
  const search = useLoad(
    'shakeRedpack',
    async () => {
      const { province, city } = placeRef.current;
      const found = await redpacks.shake(session, province ?? '', city ?? '');
      gate.searchEnded();
      return found;
    },
    { enabled: false, onValue: () => setPopVisible(true) },
  );
  const redpackInfo = search.value ?? null;
  const { reload: searchRedpack } = search;

  const onShake = useCallback(() => {
    const outcome = gate.shake(placeRef.current.province);
    if (outcome === 'alert') showLocationAlert();
    if (outcome !== 'search') return;
    SoundPlayer.player(Sounds.shake_sound);
    const apart = Animated.timing(shake_offset, {
      toValue: -SHAKE_DISTANCE,
      duration: SHAKE_STRETCH_MS,
      easing: easeInOut,
      useNativeDriver: false,
    });
    running.current = apart;
    // An animation stopped with the screen ends unfinished: nothing follows it.
    apart.start(({ finished }) => {
      if (!finished) return;
      const together = Animated.timing(shake_offset, {
        toValue: 0,
        duration: SHAKE_STRETCH_MS,
        delay: SHAKE_STRETCH_MS,
        easing: easeInOut,
        useNativeDriver: false,
      });
      running.current = together;
      together.start(({ finished }) => {
        running.current = null;
        if (!finished) return;
        SoundPlayer.player(Sounds.shake_match);
        void searchRedpack();
      });
    });
  }, [gate, placeRef, searchRedpack, shake_offset, showLocationAlert]);

  const onLocation = useCallback(
    (report: LocationReport, locating: { stop(): void }) => {
      log('location', report, `${report.province}-${report.city}`);
      const outcome = gate.report(report.province);
      if (outcome === 'alert') showLocationAlert();
      if (outcome !== 'located') return;
      const at = { province: report.province, city: report.city };
      placeRef.current = at;
      setPlace(at);
      locating.stop();
    },
    [gate, placeRef, showLocationAlert],
  );

  // Shakes count only while the screen is in front: on the packet's detail above it, a shake
  // must not start a search and a popup behind the user's back.
  const shakeSubscription = useRef<(() => void) | null>(null);
  const stopShakes = useCallback(() => {
    shakeSubscription.current?.();
    shakeSubscription.current = null;
  }, []);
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
    // Both handlers keep their identity: this locates once for the screen's life.
  }, [onLocation, stopShakes]);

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
  const onOpen = () =>
    open.ask((done) => {
      const anim = startFlip();
      const at = placeRef.current;
      const redpackId = redpackInfo?.id ?? '';
      void open
        .run(
          (intent) =>
            inSteps(async () => {
              let recordId = opened.current?.redpackId === redpackId ? opened.current.recordId : '';
              if (recordId === '') {
                const address = `${at.province ?? ''}-${at.city ?? ''}`;
                recordId = await orThrow(redpacks.open(session, redpackId, address, intent));
                opened.current = { redpackId, recordId };
                // Left meanwhile: the opening is made, its detail is for nobody.
                if (!intent.wanted()) return null;
              }
              return orThrow(redpacks.openingDetail(session, recordId));
            }),
          { overlay: false, input: redpackId },
        )
        .then((detail) => {
          stopFlip(anim);
          if (!detail.ok || !detail.value) return;
          setPopVisible(false);
          NavigationUtil.goPage(props, Routes.RedpackDetail, {
            redpack_record_detail: detail.value,
            isMinWatch: true,
          });
        })
        .finally(done);
    });

  const avatar = redpackInfo?.user.avatar ?? '';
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
