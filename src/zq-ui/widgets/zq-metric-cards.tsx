/*
 * Lays out label and value pairs as cards, sized by the phone check and coloured from the theme. A
 * label that is too long ends in an ellipsis, while a value is shrunk so that its figure can still
 * be read in full.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useShrinkToFit } from '../hooks/use-shrink-to-fit';
import { useZqScreen } from '../theme/use-zq-screen';

export interface ZqMetric {
  readonly label: string;
  readonly value: string;
}

/** One card per figure, in a row of equal widths. */
export function ZqMetricCards(props: { metrics: readonly ZqMetric[] }): ReactNode {
  const { isPhone } = useZqScreen();
  const theme = useTheme();
  // The padding goes out as a px string because a bare number in `p` would be multiplied by the
  // theme's spacing unit.
  const sizes = isPhone ? { label: 10, value: 16, padding: 11 } : { label: 12, value: 22, padding: 18 };
  // The zero flex basis shares the row by count, not by content: three cards each get a third of
  // what two 8 px gaps leave.
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {props.metrics.map((metric, index) => (
        <Card key={index} sx={{ flex: '1 1 0', minWidth: 0, p: `${sizes.padding}px` }}>
          <Box
            sx={{
              fontSize: sizes.label,
              color: theme.zq.semantic.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {metric.label}
          </Box>
          <FitText text={metric.value} fontSize={sizes.value} color={theme.zq.semantic.ink} />
        </Card>
      ))}
    </Box>
  );
}

/** Heavy text scaled down, never up, to fit its box. */
function FitText(props: { text: string; fontSize: number; color: string }): ReactNode {
  // The text and its size are what the fit depends on. The span is an inline-block because
  // transforms do not apply to plain inline elements.
  const { outer, inner } = useShrinkToFit<HTMLDivElement, HTMLSpanElement>([props.text, props.fontSize]);
  return (
    <Box ref={outer} sx={{ mt: 0.5, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          transformOrigin: 'left center',
          fontSize: props.fontSize,
          fontWeight: 800,
          color: props.color,
          lineHeight: 1.2,
        }}
      >
        {props.text}
      </Box>
    </Box>
  );
}
