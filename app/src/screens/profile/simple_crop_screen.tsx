/*
 * Puts a picked photo behind a round mask, lets gestures change a single framing value, and turns
 * that framing into a file. The photo's pixel size is read first; until it is known the square
 * shows a spinner and input leaves the framing alone. Touches, the wheel and the slider all go
 * through the crop_geometry functions, and the image's transform is drawn from what these return.
 * Confirming hands the same framing to renderAvatar, then delivers the file before going back,
 * because unmounting delivers null under the same key.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent, NativeTouchEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation_key';
import { deliverScreenResult, isAwaitingScreenResult } from '../../screen_result';
import { colors, PrimaryButton, showSnackBar, touchTarget, useMounted } from '../../widgets/common';
import { renderAvatar } from './avatar_render';
import { coverSize, dragBy, FRAME, UNTOUCHED, zoomBy, zoomTo } from './crop_geometry';
import type { Framing, Size } from './crop_geometry';
import { useWheelZoom } from './use_wheel_zoom';
import { ZoomSlider } from './zoom_slider';

type Props = NativeStackScreenProps<RootStackParamList, 'SimpleCropScreen'>;

// The square with a round hole: the mask over the photo outside the circular window.
const R = FRAME / 2;
/**
 * Two subpaths, the full square and the circle, filled by the even-odd rule: a point in the circle
 * is enclosed twice and stays clear, a corner once and is painted. The circle takes two half arcs,
 * since an SVG arc that ends where it starts draws nothing.
 */
const MASK = `M0 0H${FRAME}V${FRAME}H0Z M${R} 0A${R} ${R} 0 1 0 ${R} ${FRAME}A${R} ${R} 0 1 0 ${R} 0Z`;

type Touch = Pick<NativeTouchEvent, 'pageX' | 'pageY'>;
/**
 * The fingers as the last event left them, in page coordinates. A count of 0 means there is no
 * earlier position to compare with.
 */
type Tracking = { fingers: number; x: number; y: number; distance: number };

/**
 * Needs at least one touch, as an empty list would divide by zero; follow ensures that. Touches at
 * pageX 100 and 200 give x = 150.
 */
function centreOf(touches: readonly Touch[]): { x: number; y: number } {
  const n = touches.length;
  return {
    x: touches.reduce((sum, t) => sum + t.pageX, 0) / n,
    y: touches.reduce((sum, t) => sum + t.pageY, 0) / n,
  };
}

/**
 * Uses the first two touches and ignores further ones. Touches 30 apart across and 40 down give
 * 50; one finger gives 0, which follow treats as no zoom.
 */
function spreadOf(touches: readonly Touch[]): number {
  return touches.length < 2
    ? 0
    : Math.hypot(touches[0]!.pageX - touches[1]!.pageX, touches[0]!.pageY - touches[1]!.pageY);
}

/**
 * Frames the picked photo: a square seen through a round window, in which the photo
 * is pinched (0.5 to 4 times) and dragged; on the web the wheel or the slider zooms
 * and the pointer drags. "Gunakan Foto Ini" hands back the framed square as a file.
 */
export function SimpleCropScreen({ navigation, route }: Props) {
  const { imagePath, resultKey } = route.params;
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [picture, setPicture] = useState<Size | null>(null);
  // Changed through the updater form, so several move events before the next render add up instead
  // of overwriting each other.
  const [framing, setFraming] = useState<Framing>(UNTOUCHED);
  const [_processing, setProcessing] = useState(false);
  // A ref changes at once, while _processing shows only after a render; a second tap in between is
  // stopped by this one.
  const busy = useRef(false);
  const square = useRef<View>(null);

  useEffect(() => {
    // The callback form: the web's Image.getSize returns no promise.
    Image.getSize(
      imagePath,
      (width, height) => {
        // A size with a zero side is not stored, so the geometry functions receive positive sizes
        // only.
        if (isMounted() && width > 0 && height > 0) setPicture({ width, height });
      },
      (e: unknown) => {
        if (isMounted()) showSnackBar(`Gagal memproses foto: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
  }, [imagePath, isMounted]);

  // Leaving without a confirmed photo (the back action) hands back nothing.
  useEffect(() => () => deliverScreenResult(resultKey, null), [resultKey]);

  // Opened from an address (a reload of the web page), nobody waits for the photo and
  // the picked picture is gone: there is nothing to frame.
  useEffect(() => {
    if (!isAwaitingScreenResult(resultKey)) navigation.goBack();
  }, [navigation, resultKey]);

  // The gesture's memory lives in this closure, and each setFraming renders the screen again.
  // Without the memo every move would get a fresh tracking object and the drag would lose its
  // reference point.
  const pan = useMemo(() => {
    const tracking: Tracking = { fingers: 0, x: 0, y: 0, distance: 0 };
    // Where the square sits on the screen, for the point between two fingers.
    const origin = { x: 0, y: 0 };
    const follow = (event: GestureResponderEvent) => {
      // An event with an empty touch list is itself taken as the one finger, as it carries pageX
      // and pageY too.
      const touches = event.nativeEvent.touches.length > 0 ? event.nativeEvent.touches : [event.nativeEvent];
      const centre = centreOf(touches);
      const distance = spreadOf(touches);
      // Compares only events with the same number of fingers. When one of two fingers at 100 and
      // 200 lifts, the centre jumps from 150 to 100 or 200, and without this test the photo would
      // jump by 50.
      if (picture !== null && touches.length === tracking.fingers) {
        const dx = centre.x - tracking.x;
        const dy = centre.y - tracking.y;
        // The ratio to the previous event, not to the start of the pinch: from 100 to 110 apart
        // gives 1.1. The test for a distance above 0 keeps two coinciding touches from causing a
        // division by zero.
        const factor = touches.length >= 2 && tracking.distance > 0 ? distance / tracking.distance : 1;
        // Turns the page position into an offset from the middle of the square, the same form the
        // wheel hook reports: fingers centred on the square give 0, 0.
        const focal = { x: centre.x - origin.x - R, y: centre.y - origin.y - R };
        // The drag comes first because the focal point is the new centre: the photo moves along
        // with the fingers, then zooms around where they are now.
        setFraming((f) => zoomBy(dragBy(f, dx, dy, picture), factor, focal, picture));
      }
      // A finger more or less starts a new gesture from where the fingers are now.
      Object.assign(tracking, { fingers: touches.length, x: centre.x, y: centre.y, distance });
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      // The square is measured again at each touch, as its place on the screen can change with the
      // layout. Only the focal point depends on it; dragging uses differences between positions.
      onPanResponderGrant: (event) => {
        // The responder is the square itself.
        (event.currentTarget as unknown as View | null)?.measureInWindow?.((x, y) => {
          Object.assign(origin, { x, y });
        });
        // A count of 0 matches no event, so the call below only records the starting position and
        // moves nothing.
        tracking.fingers = 0;
        follow(event);
      },
      onPanResponderMove: follow,
      onPanResponderRelease: () => {
        tracking.fingers = 0;
      },
    });
  }, [picture]);

  useWheelZoom(square, (factor, focal) => {
    if (picture !== null) setFraming((f) => zoomBy(f, factor, focal, picture));
  });

  const _confirm = async () => {
    // Without a known size there is nothing framed yet, and a running render must not be started
    // twice.
    if (busy.current || picture === null) return;
    busy.current = true;
    setProcessing(true);
    try {
      const file = await renderAvatar(imagePath, framing);
      // The user may have left while the file was being made; null has been delivered by then, so
      // the late file is dropped.
      if (!isMounted()) return;
      deliverScreenResult(resultKey, file);
      // Still busy: the screen is closing.
      navigation.goBack();
    } catch (e) {
      if (!isMounted()) return;
      showSnackBar(`Gagal memproses foto: ${e instanceof Error ? e.message : String(e)}`);
      // Only a failure unlocks the button again, which lets the user retry with the framing
      // unchanged.
      busy.current = false;
      setProcessing(false);
    }
  };

  // The untouched layout, centred in the square: a cover 1.5 × FRAME wide gets left = -0.25 ×
  // FRAME. Pan and zoom come on top as a transform, with the translations listed before the scale
  // so that framing.x and framing.y are not multiplied by it.
  const cover = picture === null ? null : coverSize(picture);
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Atur Foto Profil
        </Text>
      </View>
      <View style={styles.middle}>
        <View
          ref={square}
          style={styles.square}
          testID="crop-square"
          accessibilityLabel="Area foto"
          {...pan.panHandlers}
        >
          {cover === null ? (
            <ActivityIndicator color={colors.white} style={styles.spinner} />
          ) : (
            <Image
              testID="crop-picture"
              source={{ uri: imagePath }}
              resizeMode="stretch"
              style={{
                position: 'absolute',
                width: cover.width,
                height: cover.height,
                left: (FRAME - cover.width) / 2,
                top: (FRAME - cover.height) / 2,
                transform: [{ translateX: framing.x }, { translateY: framing.y }, { scale: framing.scale }],
              }}
            />
          )}
          <Svg width={FRAME} height={FRAME} style={StyleSheet.absoluteFill} pointerEvents="none">
            <Path d={MASK} fill={colors.cropMask} fillRule="evenodd" />
          </Svg>
        </View>
        <ZoomSlider
          scale={framing.scale}
          onChange={(scale) => {
            // The slider reports an absolute scale and no focal point, hence zoomTo instead of
            // zoomBy.
            if (picture !== null) setFraming((f) => zoomTo(f, scale, picture));
          }}
        />
      </View>
      <View style={styles.footer}>
        <Text style={styles.hint}>Cubit untuk zoom, geser untuk atur posisi foto</Text>
        <PrimaryButton label="Gunakan Foto Ini" onPressed={() => void _confirm()} loading={_processing} />
      </View>
    </View>
  );
}

/**
 * The square's hidden overflow cuts off the photo beyond the frame; the mask covers only the
 * square itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.black },
  back: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: colors.white, marginLeft: 8 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: FRAME,
    height: FRAME,
    overflow: 'hidden',
    backgroundColor: colors.cropFill,
    // The pointer drags the photo on the web: no text selection meanwhile.
    cursor: 'pointer',
    userSelect: 'none',
  },
  spinner: { flex: 1 },
  footer: { paddingHorizontal: 24, gap: 16 },
  hint: { color: colors.whiteMuted, fontSize: 12, textAlign: 'center' },
});
