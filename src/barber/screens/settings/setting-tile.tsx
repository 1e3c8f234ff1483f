import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** One line of the settings list. A line with a switch ends in it, any other in a chevron. */
export interface SettingLine {
  /** Stable across redraws; also the line's test id. */
  readonly id: string;
  readonly title: string;
  readonly value?: string;
  /** A tap on a line without a switch. */
  readonly action?: () => void;
  /** The switch's state and its change; a tap anywhere on the line changes it too. */
  readonly toggle?: { readonly on: boolean; readonly change: (on: boolean) => void };
  readonly destructive?: boolean;
}

// The toolkit's switch is 38 high; the line's trailing slot is 28.
const switchScale = 28 / 38;

const lineSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  width: '100%',
  minHeight: 56,
  px: 2.5,
  py: 1.75,
  textAlign: 'left',
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

export function SettingTile(props: { line: SettingLine }): ReactNode {
  const { line } = props;
  const theme = useTheme();
  // Title and value share the line while both fit; a longer value goes below the title and wraps, so a
  // phone shows the whole of it rather than a few letters and an ellipsis.
  const body = (
    <Box
      component="span"
      sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.25 }}
    >
      <Box
        component="span"
        sx={{
          flex: '0 1 auto',
          maxWidth: '100%',
          fontSize: 16,
          fontWeight: 500,
          color: line.destructive ? theme.zq.semantic.error : theme.zq.semantic.ink,
        }}
      >
        {line.title}
      </Box>
      <Box
        component="span"
        sx={{
          flex: '1 0 auto',
          maxWidth: '100%',
          textAlign: 'right',
          fontSize: 13,
          lineHeight: 1.35,
          color: theme.zq.semantic.muted,
          overflowWrap: 'anywhere',
        }}
      >
        {line.value}
      </Box>
    </Box>
  );
  const toggle = line.toggle;
  if (toggle) {
    // The whole line is the switch's label, so a tap on its text changes the switch natively.
    return (
      <Box component="label" sx={lineSx} data-testid={`setting:${line.id}`}>
        {body}
        <Box sx={{ height: 28, width: 58 * switchScale, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          <Switch
            checked={toggle.on}
            onChange={(event) => toggle.change(event.target.checked)}
            slotProps={{ input: { role: 'switch', 'aria-label': line.title } }}
            sx={{ transform: `scale(${switchScale})`, transformOrigin: 'right center', flexShrink: 0 }}
          />
        </Box>
      </Box>
    );
  }
  return (
    <ButtonBase onClick={line.action} sx={lineSx} data-testid={`setting:${line.id}`}>
      {body}
      <ChevronRight sx={{ color: '#B5B0A9', flexShrink: 0 }} />
    </ButtonBase>
  );
}
