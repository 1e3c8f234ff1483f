import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';

export const appLogoUrl = `${import.meta.env.BASE_URL}assets/images/app_logo.png`;
export const serialIconUrl = `${import.meta.env.BASE_URL}assets/images/login_icon_sn.png`;

/** The shop's logo in a circle, or the application logo with rounded corners. */
export function ShopAvatar(props: { logoUrl: string | undefined; radius: number }): ReactNode {
  const { logoUrl, radius } = props;
  const size = radius * 2;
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
  return <Box component="img" src={appLogoUrl} alt="" sx={{ width: size, height: size, borderRadius: `${radius / 4}px`, flexShrink: 0 }} />;
}

/** Application logo above the product name. */
export function BrandMark(props: { onTap?: () => void }): ReactNode {
  const { messages } = useZqL10n();
  return (
    <Box
      onClick={props.onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        userSelect: 'none',
        cursor: props.onTap ? 'pointer' : undefined,
      }}
      data-testid="brand-mark"
    >
      <Box component="img" src={appLogoUrl} alt="" sx={{ width: 64, height: 64, borderRadius: '14px' }} />
      <Box component="h1" sx={{ m: 0, fontSize: 30, fontWeight: 800, letterSpacing: '-0.5px', color: 'text.primary' }}>
        {messages.appName}
      </Box>
    </Box>
  );
}
