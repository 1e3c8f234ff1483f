/*
 * Shows the desk's camera scanner and owns the scan session behind it. An effect builds the
 * session from the station's devices and the controller, passes lifecycle changes to it and
 * disposes of it on cleanup. The session's `view` notifier drives the drawing: inactive gives a
 * tappable prompt, active gives the live picture with the seconds left. Scanned codes go to the
 * controller, while errors and permission requests use the screen and texts of the latest render.
 */
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ValueNotifier } from '../../zq-core/change-notifier';
import { useValueListenable } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { BarberAppController } from '../state/barber-app-controller';
import { CameraScanSession, type CameraScanView } from './camera-scan-session';
import { useStationInput } from './station-input-scope';
import { useStationDevices } from './station-devices';

/**
 * Listened to while no session exists. Being one module-level object, it gives the hook the same
 * notifier on every render.
 */
const idleView = new ValueNotifier<CameraScanView>({ active: false, remaining: 0 });

/**
 * The camera scanner of the idle desk: the view of a camera scan session, which a tap (or the
 * controller's request after a finished service) starts. The session lives while the panel
 * is shown and follows the application's lifecycle.
 */
export function ScannerPanel(props: { controller: BarberAppController; fill: boolean; isPhone: boolean }): ReactNode {
  const { controller, fill, isPhone } = props;
  const devices = useStationDevices();
  const { lifecycle } = useStationInput();
  const { messages } = useZqL10n();
  const context = useZqContext();
  const theme = useTheme();
  // The session outlives the render that made it, so its callbacks read the screen and texts from
  // here. Making those effect dependencies instead would replace the session whenever one of them
  // changed.
  const latest = useRef({ context, messages });
  latest.current = { context, messages };
  const [session, setSession] = useState<CameraScanSession | null>(null);
  // A tap can come before the redraw that hands the new session to the view.
  const current = useRef<CameraScanSession | null>(null);

  // One session per combination of devices, controller and lifecycle. Without devices none is
  // made: the panel stays on the idle view and a tap does nothing.
  useEffect(() => {
    if (!devices) return;
    const made = new CameraScanSession(
      {
        cameras: devices.cameras,
        clock: controller.clock,
        logger: controller.logger,
        autoStart: controller.scannerAutoStart,
        // Screen and texts are read when permission is asked for, so the guidance matches the
        // language in use at that moment.
        requestPermission: () => {
          const { context: screen, messages: texts } = latest.current;
          return devices.permissions.requestWithGuidance(screen, texts.cameraPermissionTitle, texts.cameraPermissionMessage);
        },
        // Passed as a function so that the setting is read when the session asks, not fixed when
        // the session is built.
        useFrontCamera: () => controller.useFrontCamera,
        scanOrder: (code) => controller.scanOrder(code),
        showError: (message) => ZqFeedback.showMessage(latest.current.context, message, 'error'),
        // Hands back a canceller, so a callback still waiting for its frame can be dropped.
        afterFrame: (callback) => {
          const frame = requestAnimationFrame(callback);
          return () => cancelAnimationFrame(frame);
        },
      },
      lifecycle ? lifecycle.state === 'resumed' : true,
    );
    // The ref takes effect at once for taps; the state below triggers the redraw that subscribes
    // to the session's view.
    current.current = made;
    setSession(made);
    // Only `resumed` counts as foreground, so `inactive` does not. With no lifecycle the session
    // keeps the foreground value of true it was built with.
    const offLifecycle = lifecycle?.addListener((state) => made.setForeground(state === 'resumed'));
    // The listener goes first, so no lifecycle change reaches a disposed session. The ref is
    // cleared only if it still holds this session, which keeps a newer one in place.
    return () => {
      offLifecycle?.();
      if (current.current === made) current.current = null;
      made.dispose();
    };
  }, [devices, controller, lifecycle]);

  const view = useValueListenable(session?.view ?? idleView);
  // React detaches and reattaches a ref callback whenever its identity changes. Keeping it stable
  // per session leaves the video attached through each countdown redraw; a new session gets a new
  // callback, so the old one receives null and the new one the element.
  const attachVideo = useCallback((element: HTMLVideoElement | null) => session?.attachPreview(element), [session]);
  // Reads the ref, not the state, and logs a rejected start, since a click handler has nobody to
  // pass the failure to.
  const start = (): void => {
    current.current?.start().catch((error: unknown) => controller.logger.error('Camera start failed', 'Scanner', error));
  };

  // While scanning, the button role, label, tab stop and click handler are all removed, so a tap
  // on the live picture cannot start the camera again.
  const area = (
    <Box
      data-testid="scanner-panel"
      data-active={view.active ? 'true' : 'false'}
      role={view.active ? undefined : 'button'}
      aria-label={view.active ? undefined : messages.tapToScan}
      tabIndex={view.active ? undefined : 0}
      onClick={view.active ? undefined : start}
      sx={{
        position: 'relative',
        width: '100%',
        ...(fill ? { flex: '1 1 auto', minHeight: 0 } : { height: 250, aspectRatio: isPhone ? '1.75' : '1.55' }),
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: '#1D1B19',
        color: '#FFFFFF',
        cursor: view.active ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {view.active ? (
        <ActiveScan remaining={view.remaining} attachVideo={attachVideo} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <QrCodeScanner sx={{ fontSize: 56, opacity: 0.9 }} />
          <Box sx={{ fontSize: 16, fontWeight: 600 }}>{messages.tapToScan}</Box>
        </Box>
      )}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, ...(fill ? { height: '100%', minHeight: 0 } : {}) }}>
      {area}
      <Box sx={{ textAlign: 'center', fontSize: 13, color: theme.zq.semantic.muted }}>{messages.scanHint}</Box>
    </Box>
  );
}

/**
 * Each mark is a square with no border of its own that turns on the two sides meeting at its
 * corner, giving an L shape. Those widths must follow the spread, or its zero would win.
 */
function Corners(props: { color: string }): ReactNode {
  const mark = { position: 'absolute', width: 28, height: 28, borderColor: props.color, borderStyle: 'solid', borderWidth: 0 } as const;
  return (
    <Box aria-hidden>
      <Box sx={{ ...mark, top: 16, left: 16, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: 8 }} />
      <Box sx={{ ...mark, top: 16, right: 16, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: 8 }} />
      <Box sx={{ ...mark, bottom: 16, left: 16, borderBottomWidth: 4, borderLeftWidth: 4, borderBottomLeftRadius: 8 }} />
      <Box sx={{ ...mark, bottom: 16, right: 16, borderBottomWidth: 4, borderRightWidth: 4, borderBottomRightRadius: 8 }} />
    </Box>
  );
}

/** The open camera: its live picture, the corner marks, the moving scan line and the seconds left. */
function ActiveScan(props: { remaining: number; attachVideo: (element: HTMLVideoElement | null) => void }): ReactNode {
  const { palette } = useTheme();
  // Browsers commonly allow autoplay only for muted video, and `playsInline` keeps phones from
  // going full screen. With reduced motion the scan line rests at 50 % instead of sweeping between
  // 15 % and 85 %.
  return (
    <>
      <Box
        component="video"
        ref={props.attachVideo}
        muted
        playsInline
        autoPlay
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Corners color={palette.secondary.main} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: '8%',
          right: '8%',
          height: '2px',
          bgcolor: palette.secondary.main,
          boxShadow: `0 0 8px ${palette.secondary.main}`,
          animation: 'zq-scan-line 4s ease-in-out infinite',
          '@keyframes zq-scan-line': { '0%': { top: '15%' }, '50%': { top: '85%' }, '100%': { top: '15%' } },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', top: '50%' },
        }}
      />
      <Box
        data-testid="scanner-countdown"
        sx={{
          position: 'absolute',
          top: 12,
          right: 12,
          minWidth: 36,
          px: 1,
          py: 0.5,
          borderRadius: 999,
          bgcolor: 'rgba(0,0,0,0.55)',
          textAlign: 'center',
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {props.remaining}
      </Box>
    </>
  );
}
