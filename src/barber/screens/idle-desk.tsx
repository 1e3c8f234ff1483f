/*
 * Draws the idle station's main view: a camera scanner when one can be used, two figures for the
 * day, and the queue. IdleDesk decides on the scanner from the controller's setting and a camera
 * check made once the station's devices are there, then lays the parts out in one scrolling column
 * on a phone or side by side elsewhere. MetricRow takes its figures through its own selector and
 * hands ready text to Metric, which leaves fitting the number to FitValue.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Payments from '@mui/icons-material/Payments';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useShrinkToFit } from '../../zq-ui/hooks/use-shrink-to-fit';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqScreen } from '../../zq-ui/theme/use-zq-screen';
import { CameraAvailability } from '../services/camera-availability-service';
import type { BarberAppController } from '../state/barber-app-controller';
import { ScannerPanel } from '../widgets/scanner-panel';
import { useStationDevices } from '../widgets/station-devices';
import { centsToMoney, currencySign } from './desk-format';
import { QueueCard } from './queue-card';

/** Camera scanner, today's figures and the queue. */
export function IdleDesk(props: { controller: BarberAppController; isPhone: boolean }): ReactNode {
  const { controller, isPhone } = props;
  // The figures and the queue subscribe to their own: a push redraws the queue alone.
  useListenableSelector(controller, (c) => c.cameraEnabled);
  const devices = useStationDevices();
  // Starts false and stays false when the check fails, so no scanner is drawn until an answer
  // allows it.
  const [cameraAvailable, setCameraAvailable] = useState(false);
  useEffect(() => {
    if (!devices) return;
    // The check may answer after the desk is gone or after its devices or controller changed. The
    // cleanup clears this flag, so a late answer from the earlier run is dropped.
    let alive = true;
    devices.cameraAvailability
      .check()
      .then((result) => {
        // Only a definite `unavailable` keeps the scanner away; whatever else the check reports
        // counts as usable.
        if (alive) setCameraAvailable(result !== CameraAvailability.unavailable);
      })
      .catch((error: unknown) => controller.logger.error('Camera check failed', 'Scanner', error));
    return () => {
      alive = false;
    };
  }, [devices, controller]);
  // All three must hold. Turning the camera off in the controller hides the panel without a new
  // check, as the setting is read on each draw.
  const showScanner = devices !== null && controller.cameraEnabled && cameraAvailable;
  // On a short screen the figures would leave the queue a sliver: the two scroll together.
  const short = useZqScreen().isShort;

  if (isPhone) {
    return (
      <Box sx={{ height: '100%', overflowY: 'auto', pb: 2 }}>
        {showScanner && (
          <>
            <ScannerPanel controller={controller} fill={false} isPhone />
            <Box sx={{ height: 12 }} />
          </>
        )}
        <MetricRow controller={controller} isPhone />
        <Box sx={{ height: 12 }} />
        <QueueCard controller={controller} isPhone />
      </Box>
    );
  }
  // Beside a scanner the column keeps 330 px and the scanner card takes the rest; alone it fills
  // the width. On a short screen this box scrolls and the queue is told not to, which avoids one
  // scroll area inside another.
  const column = (
    <Box
      sx={{
        width: showScanner ? 330 : '100%',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...(short ? { overflowY: 'auto' } : {}),
      }}
    >
      <MetricRow controller={controller} isPhone={false} />
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <QueueCard controller={controller} isPhone={false} scrollsItself={!short} />
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      {showScanner && (
        <>
          <Card sx={{ flex: '7 1 0', minWidth: 0, p: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box sx={{ width: '100%', height: '100%', maxWidth: 720, maxHeight: 560, display: 'flex', flexDirection: 'column' }}>
              <ScannerPanel controller={controller} fill isPhone={false} />
            </Box>
          </Card>
          <Box sx={{ width: 24, flexShrink: 0 }} />
        </>
      )}
      {column}
    </Box>
  );
}

/**
 * Returns a new object on each call, so its reader must compare with shallowEqual; by identity
 * every notification would look like a change. A nested object built here would defeat that
 * comparison.
 */
function figuresView(controller: BarberAppController) {
  return {
    visible: controller.businessDataVisible,
    count: controller.todayOrderCount,
    amount: controller.todayPayAmount,
    sign: currencySign(controller.currentUser),
  };
}

/**
 * While the figures are hidden, '**' replaces them before they reach the tiles, and the unit and
 * currency sign go too, so the page holds no trace of the amount.
 */
function MetricRow(props: { controller: BarberAppController; isPhone: boolean }): ReactNode {
  const { controller, isPhone } = props;
  const figures = useListenableSelector(controller, figuresView, shallowEqual);
  const { messages } = useZqL10n();
  const theme = useTheme();
  const { visible } = figures;
  const label = visible ? messages.hideBusinessData : messages.showBusinessData;
  return (
    <Box role="region" aria-label={messages.businessData}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 800 }}>
          {messages.businessData}
        </Box>
        <IconButton aria-label={label} title={label} onClick={() => controller.toggleBusinessData()} size="small">
          {visible ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Metric
          icon={<CheckCircle sx={{ fontSize: 25, color: theme.zq.semantic.success }} />}
          label={messages.todayCompleted}
          value={visible ? String(figures.count) : '**'}
          unit={visible ? messages.unit : ''}
          isPhone={isPhone}
        />
        <Metric
          icon={<Payments sx={{ fontSize: 25, color: theme.palette.primary.main }} />}
          label={messages.todayRevenue}
          value={visible ? `${figures.sign}${centsToMoney(figures.amount)}` : '**'}
          unit=""
          isPhone={isPhone}
        />
      </Box>
    </Box>
  );
}

/**
 * The tiles share the row equally through flex '1 1 0'. minWidth 0 lets a tile become narrower
 * than its content, and a long label then ends in an ellipsis.
 */
function Metric(props: { icon: ReactNode; label: string; value: string; unit: string; isPhone: boolean }): ReactNode {
  const theme = useTheme();
  return (
    <Card sx={{ flex: '1 1 0', minWidth: 0, p: props.isPhone ? '10px' : '16px' }} aria-label={props.label}>
      {props.icon}
      <Box sx={{ fontSize: 15, color: theme.zq.semantic.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.label}
      </Box>
      <FitValue value={props.value} unit={props.unit} size={props.isPhone ? 22 : 26} />
    </Card>
  );
}

/** Heavy figure scaled down, never up, to the tile's width. */
function FitValue(props: { value: string; unit: string; size: number }): ReactNode {
  // The list names what changes the text's width; a new input that does so belongs in it. The
  // measured span is inline-block because a transform has no effect on a plain inline element.
  const { outer, inner } = useShrinkToFit<HTMLDivElement, HTMLSpanElement>([props.value, props.unit, props.size]);
  return (
    <Box ref={outer} sx={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', transformOrigin: 'left center', fontSize: props.size, fontWeight: 900, lineHeight: 1.25 }}
      >
        {props.value}
        {props.unit !== '' && (
          <Box component="span" sx={{ fontSize: 13, fontWeight: 600, ml: 0.25 }}>
            {props.unit}
          </Box>
        )}
      </Box>
    </Box>
  );
}
