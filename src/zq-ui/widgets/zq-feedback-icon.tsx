/*
 * Picks the white icon that matches a feedback kind, hidden from screen readers so that the
 * message text speaks alone.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { ReactNode } from 'react';
import type { ZqFeedbackKind } from './zq-feedback-kind';

export function ZqFeedbackIcon(props: { kind: ZqFeedbackKind }): ReactNode {
  const sx = { color: '#FFFFFF', fontSize: 20, flexShrink: 0 };
  // There is no default: a kind added to the union returns undefined here until it gets its own
  // case.
  switch (props.kind) {
    case 'success':
      return <CheckCircleOutline sx={sx} aria-hidden />;
    case 'warning':
      return <WarningAmberOutlined sx={sx} aria-hidden />;
    case 'error':
      return <ErrorOutline sx={sx} aria-hidden />;
    case 'info':
      return <InfoOutlined sx={sx} aria-hidden />;
  }
}
