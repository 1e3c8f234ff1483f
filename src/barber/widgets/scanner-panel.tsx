import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BarcodeCamera, BarcodeCapture } from '../../platform/barcode-camera';
import { SerialQueue } from '../../zq-core/serial-queue';
import type { TimerHandle } from '../../zq-core/timers';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { BarberAppController } from '../state/barber-app-controller';
import { useStationInput } from './station-input-scope';
import { useStationDevices } from './station-devices';

const openSeconds = 30;

interface PanelSession {
  generation: number;
  active: boolean;
  timer: TimerHandle | null;
  camera: BarcodeCamera | null;
  offCapture: (() => void) | null;
}

/** Ends the open session: later answers of it are dropped; gives back its camera to release. */
function detachCamera(session: PanelSession): BarcodeCamera | null {
  session.generation++;
  session.timer?.cancel();
  session.timer = null;
  const camera = session.camera;
  session.camera = null;
  session.offCapture?.();
  session.offCapture = null;
  session.active = false;
  return camera;
}

function message(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/**
 * The camera scanner of the idle desk. A tap (or the controller's request after a finished
 * service) asks for the camera, opens it for at most 30 seconds and hands the first code read
 * to `scanOrder`. Camera operations run one at a time; the generation keeps a late permission
 * answer from opening a camera that was already given up.
 */
export function ScannerPanel(props: { controller: BarberAppController; fill: boolean; isPhone: boolean }): ReactNode {
  const { controller, fill, isPhone } = props;
  const devices = useStationDevices();
  const { lifecycle } = useStationInput();
  const { messages } = useZqL10n();
  const context = useZqContext();
  const theme = useTheme();
  const [view, setView] = useState({ active: false, remaining: 0 });

  const s = useRef({
    mounted: false,
    starting: false,
    foreground: lifecycle ? lifecycle.state === 'resumed' : true,
    generation: 0,
    active: false,
    handling: false,
    remaining: 0,
    timer: null as TimerHandle | null,
    camera: null as BarcodeCamera | null,
    offCapture: null as (() => void) | null,
  }).current;
  const chain = useRef(new SerialQueue()).current;
  const latest = useRef({ controller, context, messages });
  latest.current = { controller, context, messages };
  const video = useRef<HTMLVideoElement | null>(null);

  // The element appears with the render after the camera was made, which may come after the
  // frame that starts it: whichever happens last joins the picture to the element.
  const attachVideo = useCallback(
    (element: HTMLVideoElement | null): void => {
      video.current = element;
      if (element) s.camera?.attachPreview(element);
    },
    [s],
  );

  const show = useCallback((): void => {
    if (s.mounted) setView({ active: s.active, remaining: s.remaining });
  }, [s]);

  const enqueue = useCallback(
    (operation: () => Promise<void>): Promise<void> =>
      chain.run(operation).catch((error: unknown) => {
        latest.current.controller.logger.error(
          'Camera operation failed',
          'Scanner',
          error,
          error instanceof Error ? error.stack : undefined,
        );
      }),
    [chain],
  );

  const stop = useCallback(async (): Promise<void> => {
    const camera = detachCamera(s);
    s.remaining = 0;
    show();
    if (camera) {
      await enqueue(async () => {
        try {
          await camera.stop();
        } finally {
          await camera.dispose();
        }
      });
    }
  }, [s, show, enqueue]);

  const syncCamera = useCallback((): void => {
    const camera = s.camera;
    void chain
      .run(async () => {
        if (!s.mounted || !s.camera || !s.active) return;
        if (s.foreground) await s.camera.start();
        else await s.camera.stop();
      })
      .catch(async (error: unknown) => {
        latest.current.controller.logger.error(
          'Camera operation failed',
          'Scanner',
          error,
          error instanceof Error ? error.stack : undefined,
        );
        if (s.mounted && s.camera === camera && camera) {
          ZqFeedback.showMessage(latest.current.context, message(error), 'error');
          await stop();
        }
      });
  }, [s, chain, stop]);

  const startCountdown = useCallback((): void => {
    s.timer?.cancel();
    s.timer = latest.current.controller.clock.setInterval(() => {
      if (!s.active || s.remaining <= 1) {
        s.timer?.cancel();
        s.timer = null;
        void stop();
        return;
      }
      if (s.mounted && s.foreground) {
        s.remaining--;
        show();
      }
    }, 1000);
  }, [s, stop, show]);

  const detected = useCallback(
    async (capture: BarcodeCapture): Promise<void> => {
      if (!s.foreground || !s.active || s.handling) return;
      const code = capture.find((barcode) => typeof barcode.rawValue === 'string' && barcode.rawValue.trim() !== '')?.rawValue;
      if (code == null) return;
      s.handling = true;
      try {
        await stop();
        if (!s.mounted) return;
        try {
          await latest.current.controller.scanOrder(code);
        } catch (error) {
          if (s.mounted) ZqFeedback.showMessage(latest.current.context, message(error), 'error');
        }
      } finally {
        s.handling = false;
      }
    },
    [s, stop],
  );

  const start = useCallback(async (): Promise<void> => {
    if (!devices || s.starting || s.active || !s.foreground) return;
    s.starting = true;
    const generation = ++s.generation;
    try {
      const { messages: texts, context: screen, controller: station } = latest.current;
      const granted = await devices.permissions.requestWithGuidance(screen, texts.cameraPermissionTitle, texts.cameraPermissionMessage);
      if (!granted || !s.mounted || s.generation !== generation) return;
      const camera = devices.cameras(station.useFrontCamera ? 'front' : 'back');
      s.camera = camera;
      s.offCapture = camera.onCapture((capture) => void detected(capture));
      s.active = true;
      s.handling = false;
      s.remaining = openSeconds;
      show();
      requestAnimationFrame(() => {
        if (!s.mounted || s.generation !== generation) return;
        camera.attachPreview(video.current);
        if (s.foreground) startCountdown();
        syncCamera();
      });
    } finally {
      s.starting = false;
    }
  }, [devices, s, detected, show, startCountdown, syncCamera]);

  // Lifecycle: the camera and the countdown stop in the background and go on in the foreground.
  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.addListener((state) => {
      s.foreground = state === 'resumed';
      s.timer?.cancel();
      s.timer = null;
      if (s.foreground && s.active) startCountdown();
      syncCamera();
    });
  }, [lifecycle, s, startCountdown, syncCamera]);

  // Auto-start after "Next": the request is consumed so it fires once.
  useEffect(() => {
    const notifier = controller.scannerAutoStart;
    const onAutoStart = (): void => {
      if (notifier.value && !s.active) {
        notifier.value = false;
        void start();
      }
    };
    const dispose = notifier.addListener(onAutoStart);
    const frame = requestAnimationFrame(onAutoStart);
    return () => {
      cancelAnimationFrame(frame);
      dispose();
    };
  }, [controller, s, start]);

  useEffect(() => {
    s.mounted = true;
    return () => {
      s.mounted = false;
      const camera = detachCamera(s);
      if (camera) void enqueue(() => camera.dispose());
    };
  }, [s, enqueue]);

  const area = (
    <Box
      data-testid="scanner-panel"
      data-active={view.active ? 'true' : 'false'}
      role={view.active ? undefined : 'button'}
      aria-label={view.active ? undefined : messages.tapToScan}
      tabIndex={view.active ? undefined : 0}
      onClick={
        view.active
          ? undefined
          : () => void start().catch((error: unknown) => controller.logger.error('Camera start failed', 'Scanner', error))
      }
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
        <>
          <Box
            component="video"
            ref={attachVideo}
            muted
            playsInline
            autoPlay
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Corners color={theme.palette.secondary.main} />
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              left: '8%',
              right: '8%',
              height: '2px',
              bgcolor: theme.palette.secondary.main,
              boxShadow: `0 0 8px ${theme.palette.secondary.main}`,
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
            {view.remaining}
          </Box>
        </>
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
