import { Text } from '@ui-kitten/components/ui/text/text.component';
import { CameraView as ExpoCamera, useCameraPermissions, type CameraType } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Vibration, View } from 'react-native';
import { log } from '../core/ground/log';
import { useTranslation } from '../i18n/useTranslation';
import { GhostButton } from '../widgets/GhostButton';
import { TextButton } from '../widgets/TextButton';
import { palette } from '../widgets/palette';
import { announce } from './announce';
import { takePicture } from './takePicture';
import type { CapturedPhoto } from './takePicture.types';
import { useSelfTimer } from './useSelfTimer';
import { cameraAreaOf, WindowMetrics } from './WindowMetrics';
import { spacing } from '../widgets/spacing';

export type PhotoType = 'front' | 'side';

export interface CameraViewProps {
  type: PhotoType;
  /** Receives the confirmed photo as bare base64 JPEG text. */
  onPicConfirm: (base64: string) => void;
}

const SHOTS = {
  front: { title: 'Foto frontale', silhouette: require('../assets/images/silhouette_front.png') },
  side: { title: 'Foto laterale', silhouette: require('../assets/images/silhouette_side.png') },
} as const;

const cameraArea = cameraAreaOf(WindowMetrics.width);

/** Each count is also felt, short enough not to shake the phone out of line. */
const COUNT_BUZZ_MS = 40;

/** Takes one photo of the user behind a self-timer, with a silhouette to stand in, and asks for review. */
export function CameraView({ type, onPicConfirm }: CameraViewProps) {
  const t = useTranslation();
  // Asked once when the view is created; the answer lasts for both photos.
  const [permission] = useCameraPermissions({ get: false, request: true });
  const [facing, setFacing] = useState<CameraType>('front');
  const [photo, setPhoto] = useState<CapturedPhoto>();
  const camera = useRef<ExpoCamera>(null);

  const shoot = useCallback(async () => {
    if (camera.current === null) return;
    try {
      setPhoto(await takePicture(camera.current));
    } catch (error) {
      // The countdown is already cleared, so the live view stays ready for another try.
      log.warn('Taking the picture failed', error);
    }
  }, []);
  const { shooting, shownCount, start, stop } = useSelfTimer(() => void shoot());

  // A new type is a new shot; the facing and the permission carry over.
  useLayoutEffect(() => {
    setPhoto(undefined);
    stop();
  }, [type, stop]);

  useEffect(() => {
    if (shownCount === undefined) return;
    announce(String(shownCount));
    // Where the platform cannot vibrate (most desktop browsers), this does nothing.
    Vibration.vibrate(COUNT_BUZZ_MS);
  }, [shownCount]);

  if (permission === null) return <View style={styles.screen} />;
  if (permission.status !== 'granted') {
    return (
      <View style={[styles.screen, styles.refused]}>
        <Text style={styles.centred}>{t('no_camera')}</Text>
      </View>
    );
  }

  const shot = SHOTS[type];
  const switchCamera = () => {
    log.warn('SWITCH');
    setFacing((current) => (current === 'front' ? 'back' : 'front'));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        {t(shot.title)}
      </Text>
      <TextButton tx="Cambia fotocamera" style={styles.switch} onPress={switchCamera} />
      {photo === undefined ? (
        <>
          <View style={cameraArea}>
            <ExpoCamera ref={camera} facing={facing} style={cameraArea} />
            <View style={[StyleSheet.absoluteFill, styles.silhouetteLayer]}>
              <Image source={shot.silhouette} resizeMode="contain" style={styles.silhouette} testID="silhouette" />
            </View>
            <View style={[StyleSheet.absoluteFill, styles.countLayer]} accessibilityLiveRegion="polite">
              {shownCount !== undefined && (
                // The cancel button below says the same to a screen reader.
                <Pressable onPress={stop} accessible={false} testID="count">
                  <Text style={styles.count}>{String(shownCount)}</Text>
                </Pressable>
              )}
            </View>
          </View>
          <TextButton tx="SCATTA" style={styles.shoot} disabled={shooting} onPress={start} />
          {/* The countdown can be stopped, by this or by a tap on the count; "SCATTA" starts afresh. */}
          {shooting && <GhostButton onPress={stop}>{t('ANNULLA')}</GhostButton>}
        </>
      ) : (
        <>
          <Image
            source={{ uri: photo.uri }}
            style={cameraArea}
            accessible
            accessibilityRole="image"
            accessibilityLabel={t(shot.title)}
          />
          <View style={styles.review}>
            <TextButton tx="CONTINUA" style={styles.confirm} onPress={() => onPicConfirm(photo.base64)} />
            <TextButton
              tx="RIFAI LA FOTO"
              appearance="outline"
              status="basic"
              style={styles.retake}
              onPress={() => setPhoto(undefined)}
            />
          </View>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  refused: { justifyContent: 'center', padding: spacing.edge },
  centred: { textAlign: 'center' },
  column: { alignItems: 'center', paddingBottom: spacing.edge },
  title: { fontSize: 18, margin: spacing.edge },
  switch: { marginBottom: 10 },
  silhouetteLayer: { padding: 30, alignItems: 'center', pointerEvents: 'none' },
  silhouette: { width: '100%', height: '100%', maxHeight: 380, opacity: 0.4 },
  countLayer: { justifyContent: 'center', alignItems: 'center', pointerEvents: 'box-none' },
  // A shadow keeps the white number readable on a light picture.
  count: {
    fontSize: 80,
    lineHeight: 96,
    color: palette.white,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 6,
  },
  shoot: { marginTop: -60 },
  review: { flexDirection: 'row', marginTop: -80 },
  confirm: { marginRight: 4 },
  // The outline button sits on the photo, where its see-through face would not be readable.
  retake: { backgroundColor: palette.white },
});
