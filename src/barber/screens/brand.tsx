/*
 * Draws the two logos of the station: a round or rounded avatar, and the application logo above
 * its name. Both fall back on or use appLogoUrl, and their images have an empty alt, so a screen
 * reader passes over them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { appLogoUrl } from './brand-assets';

/** The shop's logo in a circle, or the application logo with rounded corners. */
export function ShopAvatar(props: { logoUrl: string | undefined; radius: number }): ReactNode {
  const { logoUrl, radius } = props;
  const size = radius * 2;
  // An empty logoUrl is treated like a missing one and falls through to the application logo.
  if (logoUrl) {
    return (
      <Box
        component="img"
        src={logoUrl}
        alt=""
        sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', bgcolor: 'transparent', flexShrink: 0 }}
      />
    );
  }
  // Corners scale with the size: a radius of 24 gives a 48 px square with 6 px corners.
  return <Box component="img" src={appLogoUrl} alt="" sx={{ width: size, height: size, borderRadius: `${radius / 4}px`, flexShrink: 0 }} />;
}

/** Application logo above the product name; both count the taps that reset the serial number. */
export function BrandMark(props: { onTap?: () => void }): ReactNode {
  const { messages } = useZqL10n();
  // Built once for both branches below. With onTap it sits in a button that takes its name from
  // aria-label, as the image itself offers none; without onTap it is drawn bare.
  const logo = <Box component="img" src={appLogoUrl} alt="" sx={{ display: 'block', width: 64, height: 64, borderRadius: '14px' }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, userSelect: 'none' }} data-testid="brand-mark">
      {props.onTap ? (
        <ButtonBase onClick={props.onTap} aria-label={messages.appName} sx={{ borderRadius: '14px' }}>
          {logo}
        </ButtonBase>
      ) : (
        logo
      )}
      <Box
        component="h1"
        onClick={props.onTap}
        sx={{
          m: 0,
          fontSize: 30,
          fontWeight: 800,
          letterSpacing: '-0.5px',
          color: 'text.primary',
          cursor: props.onTap ? 'pointer' : undefined,
        }}
      >
        {messages.appName}
      </Box>
    </Box>
  );
}
