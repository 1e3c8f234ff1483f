/*
 * Lists the controller's cashiers and opens the bind dialog for the one tapped. The rows are read
 * from the controller on each render, while this dialog keeps only the state of its own refresh:
 * running, failed or idle. A refresh starts on opening and from the button, one at a time. When it
 * fails, the message appears above whatever list the controller still holds.
 */
import Badge from '@mui/icons-material/Badge';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqNavigator } from '../../zq-ui/navigator/use-zq-context';
import type { ZqNavigator } from '../../zq-ui/navigator/zq-navigator';
import { ZqDialog } from '../../zq-ui/widgets/zq-dialog';
import type { BarberAppController } from '../state/barber-app-controller';
import type { ShopCashier } from '../services/shop-cashier';
import { showBindCardDialog } from './bind-card-dialog';
import { maskCardNo } from './card-number-mask';

/** The shop's cashiers with their cards; refreshed from the back end on opening and on request. */
export function CashierCardDialog(props: { controller: BarberAppController }): ReactNode {
  // Subscribes to the controller, so a card bound in the dialog above appears in its row without
  // another refresh.
  const controller = useListenable(props.controller);
  const { messages } = useZqL10n();
  const navigator = useZqNavigator();
  const theme = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, whereas the refreshing state changes with the next render; a second
  // call in between would otherwise get through.
  const busy = useRef(false);
  const mounted = useRef(true);

  // Returns without doing anything while an earlier refresh runs. Failures end here as a message,
  // so callers can ignore the promise. The controller's call is not cancelled on closing, hence
  // the checks of the mounted flag before state is set.
  const refresh = useCallback(async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setError('');
    try {
      await controller.refreshCashiers();
    } catch {
      // The stored list stays on screen under the message.
      if (mounted.current) setError(messages.syncFailedShowCache);
    } finally {
      // Released on success and failure alike; otherwise one failed refresh would block all later
      // ones.
      busy.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [controller, messages]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs. Without it the flag would stay false, and the progress bar would never go
    // away.
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
    // Once per opening; a language change must not refresh again.
  }, []);

  // Not copied into state, so there is no second list to keep in step. An empty list shows the
  // loading text during a refresh and the retry hint after it.
  const cashiers = controller.shopCashiers;
  return (
    <ZqDialog title={messages.cardBinding} maxWidth={500} actions={[{ label: messages.close }]}>
      <Box sx={{ width: '100%', maxWidth: 460, height: '55vh', mx: 'auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 0.5 }}>
          <Box sx={{ flex: '1 1 auto', fontSize: 13, color: theme.zq.semantic.muted }}>{messages.selectCashierHint}</Box>
          <IconButton
            aria-label={messages.refreshCashier}
            title={messages.refreshCashier}
            disabled={refreshing}
            onClick={() => void refresh()}
            // Its tap area reaches over the list's top edge.
            sx={{ zIndex: 1 }}
          >
            <Refresh />
          </IconButton>
        </Box>
        {refreshing && <LinearProgress sx={{ height: 2 }} />}
        {error !== '' && (
          <Box role="alert" sx={{ p: 1.5, color: theme.zq.semantic.error, fontSize: 13 }}>
            {error}
          </Box>
        )}
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {cashiers.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: theme.zq.semantic.muted, fontSize: 14 }}>
              {refreshing ? messages.loadingCashier : messages.noCashierRetry}
            </Box>
          ) : (
            cashiers.map((cashier, index) => (
              <Fragment key={cashier.cashierId}>
                {index > 0 && <Divider sx={{ ml: 2.5 }} />}
                <CashierLine cashier={cashier} onTap={() => navigator && void showBindCardDialog(navigator, controller, cashier)} />
              </Fragment>
            ))
          )}
        </Box>
      </Box>
    </ZqDialog>
  );
}

/**
 * One row of the list. A cashier without a name is titled by the id, which the second line then
 * repeats.
 */
function CashierLine(props: { cashier: ShopCashier; onTap: () => void }): ReactNode {
  const { cashier } = props;
  const { messages } = useZqL10n();
  const theme = useTheme();
  // An empty card number means that no card is bound; it decides both the icon and the text, and a
  // bound number is masked before it is shown.
  const bound = cashier.cardNo !== '';
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid={`cashier:${cashier.cashierId}`}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.25, textAlign: 'left', fontFamily: 'inherit' }}
    >
      <Avatar sx={{ bgcolor: '#F2F0ED', color: theme.palette.primary.main, width: 40, height: 40 }}>
        {bound ? <Badge /> : <Person />}
      </Avatar>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={{ fontSize: 16, fontWeight: 500, color: theme.zq.semantic.ink }}>{cashier.cashierName || cashier.cashierId}</Box>
        <Box sx={{ fontSize: 13, color: theme.zq.semantic.muted }}>
          {`${cashier.cashierId} · ${bound ? messages.cardNoLabel(maskCardNo(cashier.cardNo)) : messages.unbound}`}
        </Box>
      </Box>
      <ChevronRight sx={{ color: '#B5B0A9' }} />
    </ButtonBase>
  );
}

/** Opens the card binding dialog above the current screen. */
export function showCashierCardDialog(navigator: ZqNavigator, controller: BarberAppController): Promise<void> {
  // The dialog gives no result, so callers get a promise that only tells them it has closed.
  return navigator.push<never>(() => <CashierCardDialog controller={controller} />).then(() => undefined);
}
