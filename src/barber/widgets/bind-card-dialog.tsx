/*
 * Binds a swiped card to a cashier, or replaces the one already bound. A code from the scan
 * listener is checked by the controller and stored as the current reading, with either an error or
 * permission to save. Saving sends that reading to the controller, then closes the route on
 * success or shows the error and keeps the reading on failure. While a save runs, scanning, both
 * buttons and the Escape key are all held back, so the card being sent cannot change under it.
 */
import Contactless from '@mui/icons-material/Contactless';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useZqContext, useZqNavigator, useZqRoute } from '../../zq-ui/navigator/use-zq-context';
import type { ZqNavigator } from '../../zq-ui/navigator/zq-navigator';
import { ZqDialog } from '../../zq-ui/widgets/zq-dialog';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import type { BarberAppController } from '../state/barber-app-controller';
import type { ShopCashier } from '../services/shop-cashier';
import { maskCardNo } from './card-number-mask';
import { CardScanListener } from './card-scan-listener';

/**
 * Gives an empty string for anything that is not an Error; the callers treat that as having no
 * text to show.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

interface Reading {
  readonly cardNo: string;
  readonly error: string;
  /** Decided when the card is read; a failed save leaves it, so Save can be pressed again. */
  readonly valid: boolean;
}

/** Reads one card for a cashier and binds it; each swipe replaces the reading, Save sends it. */
export function BindCardDialog(props: { controller: BarberAppController; cashier: ShopCashier }): ReactNode {
  const { controller, cashier } = props;
  const context = useZqContext();
  const { messages } = context.l10n;
  const route = useZqRoute();
  const navigator = useZqNavigator();
  const theme = useTheme();
  const [reading, setReading] = useState<Reading>({ cardNo: '', error: '', valid: false });
  const [saving, setSaving] = useState(false);
  // Mirrors `saving` but changes at once, while the state changes with the next render. A second
  // press or an Escape in between therefore already sees the running save.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useCloseOnEscape(navigator, route, () => !savingRef.current);

  const valid = reading.valid && reading.cardNo !== '';

  const readCard = (code: string): void => {
    let error = '';
    try {
      // The check refuses by throwing; returning normally means the card may be bound.
      controller.validateCashierCard(cashier.cashierId, code);
    } catch (failure) {
      error = messageOf(failure);
      // An empty message would look like success below, since `valid` is derived from the error
      // being empty. Such a failure is thrown on instead of enabling Save.
      if (error === '') throw failure;
    }
    // A refused card still shows, so the user sees which card was read.
    setReading({ cardNo: code, error, valid: error === '' });
  };

  const save = async (): Promise<void> => {
    if (savingRef.current || !valid) return;
    savingRef.current = true;
    setSaving(true);
    // Clears the old message only; `cardNo` and `valid` stay as the check left them.
    setReading((current) => ({ ...current, error: '' }));
    try {
      await controller._updateCashierCard(cashier.cashierId, reading.cardNo);
      // If the dialog was removed during the save, neither the message nor the close happens,
      // though the card has been sent.
      if (!mounted.current) return;
      ZqFeedback.showMessage(context, messages.cardBound, 'success');
      route?.close();
    } catch (failure) {
      // A failure without text falls back to the general retry message, so the user always sees
      // that the save failed.
      if (mounted.current) setReading((current) => ({ ...current, error: messageOf(failure) || messages.saveFailedRetry }));
    } finally {
      // Reset even when unmounted, and also after a failure, otherwise Save and Escape would stay
      // blocked.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const name = cashier.cashierName || cashier.cashierId;
  return (
    <CardScanListener enabled={!saving} onCode={readCard}>
      <ZqDialog
        title={cashier.cardNo !== '' ? messages.replaceCard : messages.bindCard}
        maxWidth={500}
        actions={[
          { label: messages.cancel, enabled: !saving },
          { label: saving ? messages.processing : messages.save, primary: true, enabled: !saving && valid, action: () => void save() },
        ]}
      >
        <Box
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Contactless sx={{ fontSize: 56, color: theme.palette.primary.main }} />
          <Box sx={{ fontSize: 20, fontWeight: 700, color: theme.zq.semantic.ink }}>{name}</Box>
          <Box sx={{ color: theme.zq.semantic.muted }}>{cashier.cashierId}</Box>
          {cashier.cardNo !== '' && <Box sx={{ mt: 1.5 }}>{messages.originalCardNo(maskCardNo(cashier.cardNo))}</Box>}
          <Box data-testid="card-read" sx={{ mt: 3, fontSize: 17, fontWeight: 600 }}>
            {reading.cardNo !== '' ? messages.newCardNo(maskCardNo(reading.cardNo)) : messages.pleaseSwipeCardHint}
          </Box>
          <Box sx={{ mt: 1, fontSize: 13, color: theme.zq.semantic.muted }}>{messages.cardReadHint}</Box>
          {reading.error !== '' && (
            <Box role="alert" sx={{ mt: 1.5, color: theme.zq.semantic.error, fontSize: 14 }}>
              {reading.error}
            </Box>
          )}
        </Box>
      </ZqDialog>
    </CardScanListener>
  );
}

/**
 * The back action closes the dialog only while `allowed` says so; the route itself never
 * takes it, because that choice is fixed when the route opens.
 */
function useCloseOnEscape(navigator: ZqNavigator | null, route: ReturnType<typeof useZqRoute>, allowed: () => boolean): void {
  // Holds the newest callback, so the key listener need not be registered again on every render
  // although callers pass a new function each time.
  const latest = useRef(allowed);
  latest.current = allowed;
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      // With a navigator present, a route covered by another ignores the key, so one Escape does
      // not close a dialog beneath the top one.
      if (event.key !== 'Escape' || !route || (navigator && !navigator.isCurrent(route))) return;
      if (latest.current()) route.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, route]);
}

/** Opens the bind dialog; a tap outside it never closes it. */
export function showBindCardDialog(navigator: ZqNavigator, controller: BarberAppController, cashier: ShopCashier): Promise<void> {
  // With `canPop` false the route does not close itself on back; `useCloseOnEscape` does it
  // instead, because whether closing is allowed changes while the dialog is open.
  return navigator
    .push<never>(() => <BindCardDialog controller={controller} cashier={cashier} />, { barrierDismissible: false, canPop: false })
    .then(() => undefined);
}
