import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ZqLocalizations } from '../../../zq-l10n/zq-localizations';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import type { ServiceOrderStatus } from '../../models/service-order-status';

interface TagStyle {
  readonly text: (l10n: ZqLocalizations) => string;
  readonly color: string;
  readonly background: string;
}

const tagStyles: Readonly<Record<ServiceOrderStatus, TagStyle>> = {
  waiting: { text: (l) => l.waiting, color: '#1D1B19', background: '#F1F1EF' },
  missed: { text: (l) => l.missed, color: '#E68118', background: '#FFF3E5' },
  serving: { text: (l) => l.inProgress, color: '#C45A05', background: '#FFEEE0' },
  completed: { text: (l) => l.completed, color: '#18A957', background: '#E6F6ED' },
  refunded: { text: (l) => l.refunded, color: '#88837D', background: '#F1F1EF' },
};

/** A pill naming where an order stands. */
export function StatusTag(props: { status: ServiceOrderStatus }): ReactNode {
  const { messages } = useZqL10n();
  const style = tagStyles[props.status];
  return (
    <Box
      component="span"
      data-status={props.status}
      sx={{
        display: 'inline-block',
        borderRadius: 999,
        px: '9px',
        py: '5px',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        color: style.color,
        bgcolor: style.background,
      }}
    >
      {style.text(messages)}
    </Box>
  );
}
