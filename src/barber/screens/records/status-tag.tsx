/*
 * Turns an order status into a small coloured pill. A table gives each status its text, text
 * colour and background, and the component looks up the entry and resolves it with the current
 * messages and theme.
 */
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ZqLocalizations } from '../../../zq-l10n/zq-localizations';
import { useZqL10n } from '../../../zq-ui/l10n/zq-l10n-scope';
import type { ServiceOrderStatus } from '../../models/service-order-status';

/**
 * Text and colour are functions because the table is built once when the module loads, while the
 * language and the theme are known only during a render.
 */
interface TagStyle {
  readonly text: (l10n: ZqLocalizations) => string;
  readonly color: (theme: Theme) => string;
  readonly background: string;
}

/**
 * The Record type demands an entry for each status, so a newly added one fails to compile until it
 * is styled here. Waiting and refunded share a background and differ in text and text colour.
 */
const tagStyles: Readonly<Record<ServiceOrderStatus, TagStyle>> = {
  waiting: { text: (l) => l.waiting, color: (t) => t.zq.semantic.ink, background: '#F1F1EF' },
  missed: { text: (l) => l.missed, color: (t) => t.zq.semantic.warning, background: '#FFF3E5' },
  serving: { text: (l) => l.inProgress, color: (t) => t.palette.primary.main, background: '#FFEEE0' },
  completed: { text: (l) => l.completed, color: (t) => t.zq.semantic.success, background: '#E6F6ED' },
  refunded: { text: (l) => l.refunded, color: (t) => t.zq.semantic.muted, background: '#F1F1EF' },
};

/** A pill naming where an order stands. */
export function StatusTag(props: { status: ServiceOrderStatus }): ReactNode {
  const { messages } = useZqL10n();
  const theme = useTheme();
  // There is no fallback, so the status has to be one of the table's keys at run time too.
  const style = tagStyles[props.status];
  // The raw status is kept in data-status, independent of the language shown. The text never
  // wraps, which keeps the pill on one line in a narrow column.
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
        color: style.color(theme),
        bgcolor: style.background,
      }}
    >
      {style.text(messages)}
    </Box>
  );
}
