/*
 * Lets the user pick a display language, or the entry that follows the system, from a searchable
 * list. A tap on a tile changes two pieces of local state, the chosen locale and the follow-system
 * flag, and nothing reaches the caller until the confirm action closes the route and passes the
 * result to `onSelected`. The search text narrows only what is drawn, so a choice stays in force
 * when its tile is filtered away. The dialog is opened through a navigator, and its promise
 * carries no choice.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { reportListenerError } from '../../zq-core/change-notifier';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { withAlpha } from '../../zq-ui/theme/zq-color-scheme';
import { useZqRoute } from '../../zq-ui/navigator/use-zq-context';
import type { ZqNavigator } from '../../zq-ui/navigator/zq-navigator';
import { ZqDialog } from '../../zq-ui/widgets/zq-dialog';
import { filterLanguageItems, isLanguageSelected, languageItems, type LanguageItem } from './language-items';

export interface LanguageSettingDialogProps {
  /** The locale in effect; shown as chosen until another item is tapped. */
  readonly locale: ZqLocale;
  /** Told only on Confirm: the locale chosen, or null to follow the system. */
  readonly onSelected: (locale: ZqLocale | null) => Promise<void> | void;
}

/** Following the system or one of the app's languages, with a search over names and descriptions. */
export function LanguageSettingDialog(props: LanguageSettingDialogProps): ReactNode {
  const { messages } = useZqL10n();
  const route = useZqRoute();
  // The prop only seeds this state, so a new `props.locale` arriving while the dialog is open does
  // not move the selection. Null is allowed because the system entry carries a null locale.
  const [selected, setSelected] = useState<ZqLocale | null>(props.locale);
  // Off even while the station follows the system: confirming at once keeps the language shown.
  const [followSystem, setFollowSystem] = useState(false);
  const [search, setSearch] = useState('');
  // The list is rebuilt only when the texts change, while the filter below runs on every render
  // because it follows each keystroke.
  const items = useMemo(() => languageItems(messages), [messages]);
  const shown = filterLanguageItems(items, search);

  // Confirming untouched passes on the seeded locale, since the flag starts false. After a tap on
  // the system entry the flag is true and null is passed instead.
  const confirm = (): void => {
    // Closing comes first, so the dialog does not stay up while an asynchronous `onSelected` is
    // still working.
    route?.close();
    // Wrapping the result lets a handler that returns nothing and one that returns a promise share
    // the same `catch`; a rejected promise is reported there instead of going unhandled.
    void Promise.resolve(props.onSelected(followSystem ? null : selected)).catch(reportListenerError);
  };

  // Cancel has no action of its own here, so that button never leads to `onSelected`.
  return (
    <ZqDialog maxWidth={600} actions={[{ label: messages.cancel }, { label: messages.confirm, primary: true, action: confirm }]}>
      <Box sx={{ flex: '1 1 auto', px: 1.5, pt: 2.5, pb: 0.75, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <SearchField value={search} hint={messages.searchLanguage} onChange={setSearch} />
        <Box
          role="listbox"
          aria-label={messages.displayLanguage}
          sx={{ overflowY: 'auto', mt: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
        >
          {shown.map((item) => (
            <LanguageTile
              key={item.name}
              item={item}
              selected={isLanguageSelected(item, followSystem, selected)}
              onTap={() => {
                // Both values change in the same tap and are drawn together. Setting the flag from
                // the item also clears it again when a language is tapped after the system entry.
                setSelected(item.locale);
                setFollowSystem(item.locale === null);
              }}
            />
          ))}
        </Box>
      </Box>
    </ZqDialog>
  );
}

/**
 * Holds no text itself: the dialog owns the value, and every edit goes up through `onChange` and
 * comes back as `value`.
 */
function SearchField(props: { value: string; hint: string; onChange: (text: string) => void }): ReactNode {
  const theme = useTheme();
  return (
    // A label, so a tap anywhere on the grey field reaches the input.
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 48, borderRadius: '8px', bgcolor: '#F2F0ED', flexShrink: 0 }}
    >
      <Search sx={{ color: theme.zq.semantic.muted }} />
      <InputBase
        type="search"
        value={props.value}
        placeholder={props.hint}
        onChange={(event) => props.onChange(event.target.value)}
        inputProps={{ 'aria-label': props.hint }}
        sx={{ flex: '1 1 auto', fontSize: 15 }}
      />
    </Box>
  );
}

/**
 * Draws one entry and keeps no state; the tint, border, check mark and `aria-selected` all follow
 * the one `selected` flag, so what is seen and what is announced agree.
 */
function LanguageTile(props: { item: LanguageItem; selected: boolean; onTap: () => void }): ReactNode {
  const { item, selected } = props;
  const theme = useTheme();
  return (
    <ButtonBase
      role="option"
      aria-selected={selected}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        textAlign: 'left',
        fontFamily: 'inherit',
        bgcolor: selected ? withAlpha(theme.palette.primary.main, 0.08) : '#FFFFFF',
        border: selected ? `1.5px solid ${theme.palette.primary.main}` : '1px solid #E4E1DC',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: '#F2F0ED',
          display: 'grid',
          placeItems: 'center',
          fontSize: 22,
        }}
      >
        {item.icon}
      </Box>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={{ fontSize: 16, fontWeight: 500, color: selected ? theme.palette.primary.main : theme.zq.semantic.ink }}>{item.name}</Box>
        <Box sx={{ fontSize: 13, color: theme.zq.semantic.muted }}>{item.description}</Box>
      </Box>
      {selected && <CheckCircle sx={{ fontSize: 22, color: theme.palette.primary.main }} />}
    </ButtonBase>
  );
}

/** Opens the dialog above the current screen. */
export function showLanguageSettingDialog(navigator: ZqNavigator, props: LanguageSettingDialogProps): Promise<void> {
  // Whatever the route ends with is mapped to undefined; the caller learns the choice through
  // `onSelected`, not from this promise.
  return navigator.push<never>(() => <LanguageSettingDialog {...props} />).then(() => undefined);
}
