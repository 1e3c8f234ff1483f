/*
 * Draws an error alert from two values picked out of the station state, and nothing unless the
 * delivery level is failing.
 */
import Alert from '@mui/material/Alert';
import type { ReactNode } from 'react';
import { shallowEqual, useListenableSelector } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { DeliveryLevel, lastContact } from '../models/delivery-health';
import type { StationState } from '../state/station-state';
import { shortTime } from './delivery-health-indicator';

/**
 * Builds a new object on each call, so it needs the shallow comparison: state changes that leave
 * both values alike then cause no new render.
 */
function bannerView(state: StationState) {
  return { failing: state.deliveryLevel === DeliveryLevel.failing, contact: lastContact(state.deliveryFacts) };
}

/** Shown while neither way in has worked for a while, so nobody waits for an order that cannot come. */
export function DeliveryBanner(props: { state: StationState }): ReactNode {
  const { failing, contact } = useListenableSelector(props.state, bannerView, shallowEqual);
  const { messages } = useZqL10n();
  // Stands after the hooks, because React needs them to run in the same order on every render.
  if (!failing) return null;
  return (
    <Alert severity="error" variant="filled" data-testid="delivery-banner" sx={{ mb: 2, flexShrink: 0, fontWeight: 600 }}>
      {messages.ordersMayBeDelayed(shortTime(contact, messages))}
    </Alert>
  );
}
