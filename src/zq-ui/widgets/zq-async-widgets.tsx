import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The full height centres the content vertically only when the parent has a definite height;
 * otherwise the box is just as high as its content.
 */
const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1.5,
  p: 3,
  textAlign: 'center',
  height: '100%',
} as const;

/**
 * The status role lets screen readers announce the text without interrupting, and the spinner is
 * hidden from them so that only the text is read.
 */
export function ZqLoadingView(props: { text: string }): ReactNode {
  return (
    <Box role="status" sx={centred}>
      <CircularProgress size={32} aria-hidden />
      <span>{props.text}</span>
    </Box>
  );
}

export function ZqEmptyView(props: { text: string }): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ ...centred, color: theme.zq.semantic.muted }}>
      <InboxOutlined sx={{ fontSize: 48 }} aria-hidden />
      <span>{props.text}</span>
    </Box>
  );
}

/**
 * The alert role has the message announced at once. Retrying is left to the caller: the view stays
 * until the caller renders something else.
 */
export function ZqErrorView(props: { message: string; onRetry: () => void; retryLabel: string }): ReactNode {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box role="alert" sx={centred}>
      <ErrorOutline sx={{ fontSize: 48, color: theme.zq.semantic.error }} aria-hidden />
      <Box sx={{ color: theme.zq.semantic.ink }}>{props.message}</Box>
      <Button
        onClick={props.onRetry}
        sx={{
          minHeight: 40,
          px: 3,
          bgcolor: alpha(primary, 0.12),
          color: theme.zq.scheme.onPrimaryContainer,
          '&:hover': { bgcolor: alpha(primary, 0.18) },
        }}
      >
        {props.retryLabel}
      </Button>
    </Box>
  );
}
