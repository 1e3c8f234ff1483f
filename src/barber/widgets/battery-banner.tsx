import Alert from '@mui/material/Alert';
import { useEffect, useState, type ReactNode } from 'react';
import type { BatteryStatus } from '../../platform/battery';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useStationDevices } from './station-devices';

/** At or below this charge, with no charger, the desk asks for one: a station gone dark calls nobody. */
const lowBatteryLevel = 0.15;

function isBatteryLow(status: BatteryStatus | undefined): status is BatteryStatus {
  return status !== undefined && !status.charging && status.level <= lowBatteryLevel;
}

/** Shown on the idle desk while the tablet runs low on its battery, until a charger is connected. */
export function BatteryBanner(): ReactNode {
  const battery = useStationDevices()?.battery;
  const [status, setStatus] = useState<BatteryStatus>();
  const { messages } = useZqL10n();
  useEffect(() => battery?.watch(setStatus), [battery]);
  if (!isBatteryLow(status)) return null;
  return (
    <Alert severity="warning" variant="filled" data-testid="battery-banner" sx={{ mb: 2, flexShrink: 0, fontWeight: 600 }}>
      {messages.batteryLow(Math.round(status.level * 100))}
    </Alert>
  );
}
