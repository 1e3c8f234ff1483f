/*
 * Turns a navigator's state into views: the page, one modal for each stacked route, and the
 * current notice. A notification from the navigator redraws the host, which reads routes and
 * notice afresh, so the views keep no stack of their own. A dismissal only calls close on the
 * route; the modal goes once the navigator has dropped that route. While mounted, the host also
 * lends the navigator its texts, without which the navigator has no context to give to code
 * outside a view.
 */
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, type ReactNode } from 'react';
import { useListenable } from '../hooks/use-listenable';
import { useZqL10n } from '../l10n/zq-l10n-scope';
import { ZqFeedbackIcon } from '../widgets/zq-feedback-icon';
import { ZqNavigatorContext, ZqRouteContext } from './zq-context';
import { ZqInitialFocus } from './zq-initial-focus';
import type { ZqNavigator } from './zq-navigator';
import type { ZqRoute } from './zq-route';

/**
 * Mounts a navigator: shows the home page (`children`), the dialogs stacked above it, and the
 * top-right notice. Place it inside the theme and `ZqL10nScope`.
 */
export function ZqNavigatorHost(props: { navigator: ZqNavigator; children: ReactNode }): ReactNode {
  const { navigator } = props;
  const l10n = useZqL10n();
  // Called for its subscription alone; ZqNoticeView has none and redraws because this parent does.
  useListenable(navigator);
  // Attached once per navigator; later text changes go through updateL10n.
  useLayoutEffect(() => navigator.attachHost(l10n), [navigator]);
  // Must stay after the attaching effect, since updateL10n ignores texts while no host is
  // attached.
  useLayoutEffect(() => navigator.updateL10n(l10n), [navigator, l10n]);
  return (
    <ZqNavigatorContext.Provider value={navigator}>
      <ZqRouteContext.Provider value={null}>{props.children}</ZqRouteContext.Provider>
      {navigator.routes.map((route) => (
        <ZqRouteView key={route.id} route={route} />
      ))}
      <ZqNoticeView navigator={navigator} />
    </ZqNavigatorContext.Provider>
  );
}

function ZqRouteView(props: { route: ZqRoute<unknown> }): ReactNode {
  const { route } = props;
  const { barrierDismissible, canPop, barrierOpacity } = route.options;
  return (
    <Modal
      open
      onClose={(_event, reason) => {
        // Escape obeys canPop and other reasons barrierDismissible, so with canPop false and
        // barrierDismissible true a tap outside still closes.
        if (reason === 'escapeKeyDown' ? canPop : barrierDismissible) route.close();
      }}
      hideBackdrop
    >
      <Box
        role="presentation"
        data-zq-barrier=""
        tabIndex={-1}
        onClick={(event) => {
          // Clicks inside the dialog bubble up to here as well; only one on the Box itself has hit
          // the barrier.
          if (event.target === event.currentTarget && barrierDismissible) route.close();
        }}
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: `rgba(0, 0, 0, ${barrierOpacity})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: { xs: 2, sm: 3 },
          outline: 'none',
        }}
      >
        <ZqInitialFocus>
          <ZqRouteContext.Provider value={route}>{route.build()}</ZqRouteContext.Provider>
        </ZqInitialFocus>
      </Box>
    </Modal>
  );
}

function ZqNoticeView(props: { navigator: ZqNavigator }): ReactNode {
  const notice = props.navigator.notice;
  const theme = useTheme();
  // Returning only after useTheme keeps the hook order the same whether or not there is a notice.
  if (!notice) return null;
  return (
    <Box
      key={notice.id}
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        top: 16,
        right: 16,
        maxWidth: 'min(420px, calc(100vw - 32px))',
        zIndex: theme.zIndex.snackbar + 10,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        py: 1.5,
        borderRadius: '12px',
        bgcolor: theme.zq.scheme.inverseSurface,
        color: theme.zq.scheme.onInverseSurface,
        boxShadow: 6,
        fontSize: 14,
      }}
    >
      <ZqFeedbackIcon kind={notice.kind} />
      <span>{notice.message}</span>
    </Box>
  );
}
