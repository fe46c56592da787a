/*
 * Shows the live camera preview, takes a picture, has it confirmed on a second page and uploads
 * it. The camera's ready or error callback settles a promise that a capture waits for; the capture
 * then opens the confirm page, waits for its answer and, after a successful upload, closes the
 * camera page with the cached photo's path. Access is tracked separately from the camera's own
 * state, and either can put the problem page in place of the preview. Refs record whether the page
 * is still mounted and whether a capture is running, because the work spans many awaits.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MaterialIcons } from '../../helpers/icons';
import { useRoute } from '@react-navigation/native';

import { AppButtonWidget } from '../../helpers/resource_widgets/app_widgets';
import { useAppTheme, pureBlack } from '../../helpers/resource_widgets/app_theme';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { useText } from '../../i18n';
import { describeError, log } from '../../logger';
import { CameraView, useCameraPermissions } from '../../platform/camera';
import { pop, pushForResult } from '../../navigation/navigator';
import type { CameraDescription } from '../../platform/cameras';
import { files, type ImageSource } from '../../platform/files';
import { allowAllOrientations, lockPortrait } from '../../platform/orientation';
import { highPresetSize, isTopRoute, pictureFile, uploadPicture, type PictureFile } from '../capture';
import { FramingOverlay, previewFrame } from './framing_overlay';

/** The "high" preset is 1280 × 720; the camera layer does not report its preview size. */
const previewAspect = 16 / 9;

/**
 * A promise together with the function that resolves it, so the camera's callbacks can settle what
 * a capture awaits.
 */
type Initialisation = { promise: Promise<boolean>; settle: (ready: boolean) => void };

function initialisation(): Initialisation {
  // The assertion holds because a promise runs its executor at once, so settle is assigned before
  // this function returns. Only the first call to settle counts; later ones change nothing.
  let settle!: (ready: boolean) => void;
  const promise = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/**
 * Covers only the camera itself; whether access was granted is kept in the permission.
 */
type CameraState = 'starting' | 'ready' | 'failed';

/** The live preview of the given camera, framed for a portrait photo; closes with the new cached photo's path. */
export function TakePictureScreen({ camera }: { camera: CameraDescription }) {
  // Its key identifies this very page when a finished upload wants to close it.
  const route = useRoute();
  const screen = useWindowDimensions();
  const safeArea = useSafeAreaPadding();
  const theme = useAppTheme();
  const { t } = useText();
  const [permission, requestPermission] = useCameraPermissions();
  const _controller = useRef<CameraView>(null);
  // The function is passed, not called, so React runs it once per mount and every render shares
  // the same promise.
  const [_initializeControllerFuture] = useState(initialisation);
  const [cameraState, setCameraState] = useState<CameraState>('starting');
  // Undefined until the camera has listed its sizes, and also when none matches; the camera then
  // keeps its own choice.
  const [pictureSize, setPictureSize] = useState<string>();
  // True once a request for access has finished. It keeps the refusal message away while the
  // system's question is still open.
  const [answered, setAnswered] = useState(false);
  const askedOnArrival = useRef(false);
  const mounted = useRef(true);
  // A ref rather than state, because a second press must see the change at once, before any new
  // render.
  const busy = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's Strict Mode in development runs an
    // effect, its cleanup and the effect once more.
    mounted.current = true;
    void allowAllOrientations();
    return () => {
      mounted.current = false;
      void lockPortrait();
    };
  }, []);

  // A request that throws is logged and then counts as answered, so the page shows the refusal
  // instead of spinning for ever.
  const ask = useCallback(() => {
    requestPermission()
      .catch((error: unknown) => log.debug(`camera: access could not be asked for: ${describeError(error)}`))
      .finally(() => {
        if (mounted.current) setAnswered(true);
      });
  }, [requestPermission]);

  // Asked once on arrival; after a refusal the member decides whether to ask again.
  useEffect(() => {
    // The permission is null until its present state has been read. The ref is needed because a
    // refusal changes the permission and runs this effect again, which would otherwise repeat the
    // question.
    if (!permission || permission.granted || !permission.canAskAgain || askedOnArrival.current) return;
    askedOnArrival.current = true;
    ask();
  }, [permission, ask]);

  const askAgain = () => {
    // Clearing the flag takes the problem page down and brings the spinner back until the new
    // answer arrives.
    setAnswered(false);
    ask();
  };

  // A permission not yet decided counts as refused only after the request has been answered. One
  // that may not be asked for again counts at once, since no request will be made.
  const refused = permission !== null && !permission.granted && (answered || !permission.canAskAgain);

  // Releases a capture pressed early, then asks for the picture sizes. The sizes are optional: a
  // failure is logged and the picture is taken at the camera's own size.
  const onCameraReady = () => {
    setCameraState('ready');
    _initializeControllerFuture.settle(true);
    _controller.current?.getAvailablePictureSizesAsync().then(
      (sizes) => {
        if (mounted.current) setPictureSize(highPresetSize(sizes));
      },
      (error: unknown) => log.debug(`camera: no picture sizes: ${describeError(error)}`),
    );
  };

  const onMountError = ({ message }: { message: string }) => {
    log.debug(`camera: could not start: ${message}`);
    setCameraState('failed');
    // Settled with false rather than rejected, so a waiting capture simply ends; the problem page
    // already tells the member.
    _initializeControllerFuture.settle(false);
  };

  const capture = async () => {
    // Set before the first await and cleared in the finally block, the flag covers the whole run
    // from press to upload. A second press meanwhile is ignored.
    if (busy.current) return;
    busy.current = true;
    let picture: PictureFile | undefined;
    try {
      // The capture button is already there while the camera starts, so an early press waits here
      // and goes on once the camera is ready.
      if (!(await _initializeControllerFuture.promise)) return;
      // The camera focuses and meters on its own; expo-camera offers no focus or exposure lock to hold for the shot.
      const taken = await _controller.current?.takePictureAsync({ quality: 0.9, imageType: 'jpg' });
      // The result is undefined when the camera view is gone. If the page was left during the
      // shot, nothing more may be opened.
      if (taken === undefined || !mounted.current) return;
      // Kept in the outer variable so the finally block can delete the file if it is a temporary
      // copy.
      picture = await pictureFile(taken.uri);
      // Waits until the confirm page closes. Only an explicit true goes on to the upload; "Cancel"
      // gives false, and any other value ends the capture as well.
      const confirmed = await pushForResult('DisplayPictureScreen', { path: picture.path });
      if (confirmed !== true || !mounted.current) return;
      const cachedPath = await uploadPicture(picture.path);
      // After a failure uploadPicture has already dealt with the message, so the page just stays
      // open. The route is checked because pop closes whatever is on top, and another page may
      // have taken that place during the upload.
      if (cachedPath !== undefined && isTopRoute(route.key)) pop(cachedPath);
    } catch (error) {
      log.debug(`camera: the capture ended: ${describeError(error)}`);
    } finally {
      busy.current = false;
      // Runs on every way out, including the early returns. A temporary copy can go by now, since
      // uploadPicture has finished copying it to the cache; a path the camera handed out itself is
      // left alone.
      if (picture?.temporary) files.deleteFile(picture.path).catch((error: unknown) => log.debug(`camera: ${describeError(error)}`));
    }
  };

  // Worked out on each render from the window size, so turning the device reshapes the preview and
  // its framing together.
  const frame = previewFrame(screen, previewAspect);
  // A refusal takes precedence over a failed start. Only a refusal can offer a retry: once the
  // camera has failed, the way on is to leave the page and open it again.
  const problem = refused ? 'refused' : cameraState === 'failed' ? 'failed' : undefined;
  // The camera view is mounted only with access granted and no problem, so a failed start also
  // removes it.
  const live = permission?.granted === true && problem === undefined;
  return (
    <View style={styles.page} testID="take-picture-page">
      {live ? (
        <View style={[styles.preview, { width: frame.width, height: frame.height }]}>
          <CameraView
            ref={_controller}
            style={StyleSheet.absoluteFill}
            facing={camera.lensDirection === 'back' ? 'back' : 'front'}
            mode="picture"
            pictureSize={pictureSize}
            onCameraReady={onCameraReady}
            onMountError={onMountError}
          />
          {cameraState === 'ready' ? <FramingOverlay width={frame.width} height={frame.height} /> : null}
        </View>
      ) : null}
      {problem === undefined && cameraState !== 'ready' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator testID="camera-starting" size="large" color={theme.brandGreen} />
        </View>
      ) : null}
      {problem !== undefined ? (
        <CameraProblem
          message={
            problem === 'refused' ? t('camera.refused') : t('camera.notStarted')
          }
          onBack={() => pop()}
          onRetry={problem === 'refused' && permission?.canAskAgain ? askAgain : undefined}
        />
      ) : (
        <View style={[styles.buttons, { bottom: 20 + (safeArea.paddingBottom as number) }]} pointerEvents="box-none">
          {/* The camera's own red and white over the live picture, the same in every theme. */}
          <RoundButton label={t('camera.cancel')} testID="camera-cancel" colour={theme.warningRed} onPress={() => pop()}>
            <MaterialIcons name="cancel" size={36} color={theme.captionOnFill} accessible={false} aria-hidden />
          </RoundButton>
          <RoundButton label={t('camera.takePicture')} testID="camera-capture" colour={theme.primaryText} onPress={() => void capture()}>
            <MaterialIcons name="camera-alt" size={36} color={theme.captionOnFill} accessible={false} aria-hidden />
          </RoundButton>
        </View>
      )}
    </View>
  );
}

/**
 * The label is read out by screen readers and not drawn; the icon passed as children is hidden
 * from them.
 */
type RoundButtonProps = { label: string; testID: string; colour: string; onPress: () => void; children: ReactNode };

function RoundButton({ label, testID, colour, onPress, children }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { backgroundColor: colour }, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Without onRetry the "Try Again" button is left out and only the way back remains.
 */
type CameraProblemProps = { message: string; onBack: () => void; onRetry: (() => void) | undefined };

/** Said on the page when there is no preview to show, with the way back to the edit page. */
function CameraProblem({ message, onBack, onRetry }: CameraProblemProps) {
  const theme = useAppTheme();
  const { t } = useText();
  const caption = theme.text('button', theme.captionOnFill);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, styles.problem]} testID="camera-problem">
      <MaterialIcons name="no-photography" size={64} color={theme.white} accessible={false} aria-hidden />
      <Text style={[theme.text('large', theme.white), styles.problemText]}>{message}</Text>
      {onRetry ? (
        <AppButtonWidget
          text={t('camera.tryAgain')}
          onPressed={async () => onRetry()}
          options={{ width: 200, height: 45, color: theme.brandFill, elevation: 0, textStyle: caption }}
        />
      ) : null}
      <AppButtonWidget
        text={t('camera.back')}
        testID="camera-problem-back"
        onPressed={async () => onBack()}
        options={{ width: 200, height: 45, color: 'transparent', elevation: 0, borderSide: { color: theme.white }, textStyle: caption }}
      />
    </View>
  );
}

/** The picture just taken, to keep or to take again; closes with true for "Confirm". */
export function DisplayPictureScreen({ path }: { path: string }) {
  const theme = useAppTheme();
  const { t } = useText();
  const safeArea = useSafeAreaPadding();
  // Empty until the path has been turned into an image source. Both buttons work meanwhile, and
  // also if the picture cannot be shown.
  const [source, setSource] = useState<ImageSource>();

  useEffect(() => {
    // Belongs to this run of the effect, so a late answer for an earlier path, or after the page
    // has closed, is dropped.
    let live = true;
    files.imageSource(path).then(
      (found) => {
        if (live) setSource(found);
      },
      (error: unknown) => log.debug(`camera: the picture cannot be shown: ${describeError(error)}`),
    );
    return () => {
      live = false;
    };
  }, [path]);

  const label = theme.text('button', theme.white);
  return (
    <View style={styles.page} testID="display-picture-page">
      {source ? <Image testID="display-picture" source={source} resizeMode="contain" style={styles.picture} accessibilityLabel={t('camera.pictureTaken')} /> : null}
      <View style={[styles.choices, { bottom: 20 + (safeArea.paddingBottom as number) }]}>
        <Pressable accessibilityRole="button" testID="display-cancel" onPress={() => pop(false)} style={({ pressed }) => [styles.extended, { backgroundColor: theme.pictureCancelFill }, pressed ? styles.pressed : null]}>
          <MaterialIcons name="undo" size={24} color={theme.white} accessible={false} aria-hidden />
          <Text style={label}>{t('camera.cancel')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" testID="display-confirm" onPress={() => pop(true)} style={({ pressed }) => [styles.extended, { backgroundColor: theme.brandFill }, pressed ? styles.pressed : null]}>
          <MaterialIcons name="check" size={24} color={theme.white} accessible={false} aria-hidden />
          <Text style={label}>{t('camera.confirm')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The two button rows are absolute but have no bottom here: it is added at render as 20 plus the
 * safe area, so an inset of 34 puts them 54 above the edge. A round button is a circle because its
 * radius of 40 is half its side of 80; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pureBlack, alignItems: 'center', justifyContent: 'center' },
  preview: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  buttons: { position: 'absolute', left: 20, right: 20, flexDirection: 'row', justifyContent: 'space-between' },
  round: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)' },
  pressed: { opacity: 0.85 },
  problem: { paddingHorizontal: 32, gap: 20, backgroundColor: pureBlack },
  problemText: { textAlign: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  choices: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
  extended: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 56, paddingHorizontal: 20, borderRadius: 16, boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)' },
});
