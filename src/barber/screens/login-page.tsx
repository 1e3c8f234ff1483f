/*
 * Draws the login page and carries a sign-in from typed text or a scanned card to its outcome.
 * LoginPage holds the typed values and passes them down to PasswordForm, while the controller
 * holds the busy state, the errors and the remember choice. Both kinds of sign-in end in
 * handleOutcome, which shows an error or asks about a device binding and tries again. On mounting,
 * useQuickLoginEntry takes over what was typed or tapped on the quick form: the fields are filled
 * before the first paint, and a pending login or language dialog starts after it.
 */
import ContactlessOutlined from '@mui/icons-material/ContactlessOutlined';
import Keyboard from '@mui/icons-material/Keyboard';
import Language from '@mui/icons-material/Language';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useListenable } from '../../zq-ui/hooks/use-listenable';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { useZqContext } from '../../zq-ui/navigator/use-zq-context';
import type { ZqContext } from '../../zq-ui/navigator/zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import { ZqFilledField } from '../../zq-ui/widgets/zq-filled-field';
import type { BarberAuthException } from '../services/barber-auth-exception';
import type { BarberAppController } from '../state/barber-app-controller';
import { CardScanListener } from '../widgets/card-scan-listener';
import { CardSwipeAnimation } from '../widgets/card-swipe-animation';
import { TickerMode } from '../widgets/motion';
import { BrandMark } from './brand';
import { serialIconUrl } from './brand-assets';
import { takeQuickLoginEntry, type LoginEntry } from './quick-login';

/** Sign-in by account and password or by card, with the device-binding prompts. */
export function LoginPage(props: { controller: BarberAppController }): ReactNode {
  const controller = useListenable(props.controller);
  const { messages } = useZqL10n();
  const context = useZqContext();
  const muted = useTheme().zq.semantic.muted;
  // Read from the controller only at mounting; from then on the field belongs to the user, and
  // later controller changes do not overwrite it.
  const [account, setAccount] = useState(() => controller.loginAccount);
  const [password, setPassword] = useState('');
  const [serial, setSerial] = useState(() => controller.deviceIdentity.serialNumber);
  const [cardMode, setCardMode] = useState(false);
  const [hidden, setHidden] = useState(true);
  // The refs live here because two parts need them: PasswordForm attaches them, and the quick-form
  // takeover puts the caret back through them.
  const inputs = { account: useRef<HTMLInputElement>(null), password: useRef<HTMLInputElement>(null) };
  // A ref, since counting taps needs no redraw.
  const brandTaps = useRef(0);
  const busy = controller.isLoggingIn;

  // The serial arrives with start-up; follow it until the user has reset it here.
  const initialSerial = controller.deviceIdentity.serialNumber;
  // Setting state while rendering is sound here only because the condition turns false afterwards:
  // '' with an arriving 'A1' sets 'A1', and the immediate second render skips the line.
  if (serial === '' && initialSerial !== '') setSerial(initialSerial);

  // Runs after each attempt, by password or card. A success needs nothing here, and a page that
  // has gone must show nothing. A pending binding error takes precedence over loginError, because
  // it can be settled by a question instead of a message.
  const handleOutcome = async (signedIn: boolean): Promise<void> => {
    if (signedIn || !context.mounted) return;
    const binding = controller.pendingBindingError;
    if (!binding) {
      if (controller.loginError !== '') ZqFeedback.showMessage(context, controller.loginError, 'error');
      return;
    }
    try {
      await handleBindingError(binding);
    } finally {
      // In a finally block so that the pending login is dropped however the prompt ends:
      // confirmed, declined, failed, or with the page gone.
      controller.cancelPendingLogin();
    }
  };

  // Asks the user to confirm the binding and then repeats the sign-in with it. An error with
  // neither flag has no title here, so no question is asked and the caller just cancels. With both
  // flags set the device title is shown, yet both flags go into the retry.
  const handleBindingError = async (binding: BarberAuthException): Promise<void> => {
    const title = binding.isShopBindDevice ? messages.deviceUnbound : binding.isDeviceBindMerchant ? messages.shopUnbound : '';
    if (title === '') return;
    const confirmed = await ZqFeedback.confirm(context, { title, message: binding.message });
    if (!confirmed || !context.mounted) return;
    // Must finish before the caller cancels the pending login that it continues. A retry that
    // fails is reported through loginError only; a second binding question is not asked.
    const retried = await controller.loginWithBindingFlags(binding.isDeviceBindMerchant, binding.isShopBindDevice);
    if (!retried && context.mounted && controller.loginError !== '') ZqFeedback.showMessage(context, controller.loginError, 'error');
  };

  // Without an argument it uses the text of the render that made it. The quick-form takeover
  // passes its entry instead, since it holds the first render's function, whose password is still
  // empty.
  const login = async (typed = { account, password }): Promise<void> =>
    handleOutcome(await controller.login(typed.account, typed.password));
  const cardLogin = async (cardNo: string): Promise<void> => handleOutcome(await controller.loginWithCard(cardNo));

  // Every fifth tap on the brand resets the serial number. Taps count however far apart they are,
  // and the count returns to zero before the wait, so a sixth tap starts a new round.
  const brandTap = async (): Promise<void> => {
    brandTaps.current += 1;
    if (brandTaps.current < 5) return;
    brandTaps.current = 0;
    try {
      await controller.resetDeviceSerialNumber();
    } catch {
      return; // the controller has cleared its busy state; the field keeps its number
    }
    // The page may have been left during the reset. If not, the new number must be copied by hand,
    // because the line that follows the controller acts only on an empty field.
    if (!context.mounted) return;
    setSerial(controller.deviceIdentity.serialNumber);
    ZqFeedback.showMessage(context, messages.serialReset, 'success');
  };

  const language = async (): Promise<void> => {
    if (!context.navigator) return;
    // The dialog's scripts come with its first opening.
    const { showLanguageSettingDialog } = await import('../widgets/language-setting-dialog');
    // Checked again after the import: the page or its navigator may have gone while the scripts
    // were loading.
    if (!context.mounted || !context.navigator) return;
    await showLanguageSettingDialog(context.navigator, {
      locale: controller.locale,
      onSelected: (locale) => controller.changeLocale(locale),
    });
  };

  // Called on every render like any hook, but it keeps only the first render's object, so the
  // functions passed here must not rely on later state.
  useQuickLoginEntry({ controller, context, setAccount, setPassword, setHidden, inputs, login, setCardMode, openLanguage: language });

  // Focus is dropped first, because the form is about to become hidden and inert in card mode. The
  // form stays mounted, so its input refs remain valid and the typed text is there on the way
  // back.
  const switchMode = (): void => {
    (document.activeElement as HTMLElement | null)?.blur();
    setCardMode((on) => !on);
  };

  return (
    <CardScanListener enabled={cardMode && !busy} onCode={cardLogin}>
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          pt: 'max(16px, env(safe-area-inset-top))',
          pb: 'max(16px, env(safe-area-inset-bottom))',
        }}
      >
        <Card
          data-testid="login-page"
          sx={{ width: '100%', maxWidth: 440, maxHeight: 'calc(100dvh - 32px)', display: 'flex', flexDirection: 'column', p: 3 }}
        >
          <LoginTools cardMode={cardMode} busy={busy} onLanguage={() => void language()} onSwitchMode={switchMode} />
          {/* Focusable for keyboard scrolling: in card mode it holds no control. */}
          <Box role="group" aria-label={messages.appName} tabIndex={0} sx={{ flex: '1 1 auto', overflowY: 'auto', py: 1, mx: -2, px: 2 }}>
            <BrandMark onTap={() => void brandTap()} />
            <Box sx={{ height: 24 }} />
            <Box sx={{ display: cardMode ? 'none' : 'block' }} inert={cardMode || undefined}>
              <PasswordForm
                controller={controller}
                account={account}
                onAccount={setAccount}
                password={password}
                onPassword={setPassword}
                serial={serial}
                hidden={hidden}
                onHidden={setHidden}
                inputs={inputs}
                busy={busy}
                onSubmit={() => void login()}
              />
            </Box>
            <CardPrompt cardMode={cardMode} busy={busy} />
          </Box>
          <Box sx={{ textAlign: 'center', color: muted, fontSize: 12, pt: 1, whiteSpace: 'pre-wrap' }} data-testid="login-footer">
            {messages.versionModel(`${controller.appVersion}(${controller.buildNumber})`, controller.deviceIdentity.deviceModel)}
          </Box>
        </Card>
      </Box>
    </CardScanListener>
  );
}

/**
 * The form keeps no text of its own: each value comes with the callback that changes it, so the
 * page can also fill the fields from the quick form.
 */
interface PasswordFormProps {
  readonly controller: BarberAppController;
  readonly account: string;
  readonly onAccount: (account: string) => void;
  readonly password: string;
  readonly onPassword: (password: string) => void;
  readonly serial: string;
  readonly hidden: boolean;
  readonly onHidden: (hidden: boolean) => void;
  readonly inputs: { readonly account: RefObject<HTMLInputElement | null>; readonly password: RefObject<HTMLInputElement | null> };
  readonly busy: boolean;
  readonly onSubmit: () => void;
}

function PasswordForm(props: PasswordFormProps): ReactNode {
  const { controller } = props;
  const { messages } = useZqL10n();
  const context = useZqContext();
  const { hidden, onHidden: setHidden } = props;
  const passwordInput = props.inputs.password;
  // Looked up on each draw for the account as typed, so editing the account makes the hint come or
  // go. Only whether a digest exists matters here; its value is not shown.
  const remembered = controller.rememberedPasswordMd5(props.account) ?? '';
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // sign-in.
        event.preventDefault();
        props.onSubmit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <ZqFilledField
        value={props.account}
        onChange={(event) => props.onAccount(event.target.value)}
        onKeyDown={(event) => {
          // Enter in the account field goes on to the password instead of signing in.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Stops the browser's own submit on Enter. The check above lets an Enter that confirms
          // an input-method candidate through, so composing an account does not jump to the
          // password.
          event.preventDefault();
          passwordInput.current?.focus();
        }}
        inputRef={props.inputs.account}
        autoComplete="username"
        name="account"
        htmlInput={{ 'aria-label': messages.accountField, enterKeyHint: 'next' }}
        startAdornment={
          <InputAdornment position="start">
            <Person />
          </InputAdornment>
        }
      />
      <ZqFilledField
        value={props.password}
        onChange={(event) => props.onPassword(event.target.value)}
        type={hidden ? 'password' : 'text'}
        inputRef={passwordInput}
        autoComplete="current-password"
        name="password"
        // Below the field, where the hint wraps; as a placeholder it was cut on narrow screens.
        helperText={remembered !== '' && props.password === '' ? messages.passwordRememberedHint : undefined}
        htmlInput={{ 'aria-label': messages.passwordField, enterKeyHint: 'done' }}
        startAdornment={
          <InputAdornment position="start">
            <Lock />
          </InputAdornment>
        }
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label={hidden ? messages.showPassword : messages.hidePassword} onClick={() => setHidden(!hidden)} edge="end">
              {hidden ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          </InputAdornment>
        }
      />
      <ZqFilledField
        value={props.serial}
        disabled
        htmlInput={{ 'aria-label': messages.serialNumberField, readOnly: true, 'data-testid': 'serial-number' }}
        startAdornment={
          <InputAdornment position="start">
            <Box component="img" src={serialIconUrl} alt="" sx={{ width: 24, height: 24 }} />
          </InputAdornment>
        }
      />
      <FormControlLabel
        sx={{ minHeight: 48 }}
        control={
          <Checkbox checked={controller.rememberPassword} onChange={(event) => setRemember(controller, context, event.target.checked)} />
        }
        label={messages.rememberPassword}
      />
      <Button type="submit" variant="contained" disabled={props.busy} sx={{ mt: '-4px' }}>
        {messages.login}
      </Button>
    </Box>
  );
}

/**
 * What the takeover needs from the page. The setters keep their identity between renders, which is
 * why calling them through the first render's object works.
 */
interface QuickLoginTakeover {
  readonly controller: BarberAppController;
  readonly context: ZqContext;
  readonly setAccount: (account: string) => void;
  readonly setPassword: (password: string) => void;
  readonly setHidden: (hidden: boolean) => void;
  readonly inputs: PasswordFormProps['inputs'];
  readonly login: (typed: LoginEntry) => Promise<void>;
  readonly setCardMode: (on: boolean) => void;
  readonly openLanguage: () => Promise<void>;
}

/** Before the first paint: what was typed into the quick form shows on the page; a Log in or a tool tapped there goes ahead. */
function useQuickLoginEntry(page: QuickLoginTakeover): void {
  // Holds the first render's page and is not updated. The effects below run once and read it
  // through the ref, so they need no dependencies.
  const taken = useRef(page);
  const [focus, setFocus] = useState<LoginEntry['focus']>();
  // Carries the entry from the layout effect, which must not open anything yet, to the later
  // effect that acts on it.
  const handedOver = useRef<LoginEntry>(undefined);
  // A layout effect, so the state it sets is drawn before the browser paints and the user does not
  // see empty fields in between. With no entry waiting, the page keeps its own starting values.
  useLayoutEffect(() => {
    const entry = takeQuickLoginEntry();
    if (!entry) return;
    const { controller, context } = taken.current;
    taken.current.setAccount(entry.account);
    taken.current.setPassword(entry.password);
    taken.current.setHidden(!entry.passwordShown);
    // Saved only when it differs from the controller's choice, which avoids a needless write and a
    // possible failure message on opening.
    if (entry.remember !== controller.rememberPassword) setRemember(controller, context, entry.remember);
    setFocus(entry.focus);
    if (entry.tool === 'card') taken.current.setCardMode(true);
    // Card mode was a plain state change and is already done; only a login or the language dialog
    // has to wait.
    if (entry.submitted || entry.tool === 'language') handedOver.current = entry;
  }, []);
  // Once the page's own effects have run: its messages and dialogs need it mounted and their host listening.
  useEffect(() => {
    const entry = handedOver.current;
    // Cleared before acting, so a second run of this effect cannot sign in twice. If an entry
    // holds both a submit and the language tool, the submit wins.
    handedOver.current = undefined;
    if (entry?.submitted) void taken.current.login(entry);
    else if (entry?.tool === 'language') void taken.current.openLanguage();
  }, []);
  // Once the fields hold what was typed, or the caret would land in an empty one.
  useLayoutEffect(() => {
    if (!focus) return;
    const { inputs } = taken.current;
    // Runs in the render that setFocus caused, when the values set beside it are already in the
    // inputs. With 'abc' typed and caret 2, the caret returns between b and c.
    focusAt((focus.field === 'account' ? inputs.account : inputs.password).current, focus.caret);
  }, [focus]);
}

/**
 * A missing input is skipped. Focus comes before the selection, so the caret position set last is
 * the one that stays.
 */
function focusAt(input: HTMLInputElement | null, caret: number): void {
  if (!input) return;
  input.focus();
  input.setSelectionRange(caret, caret);
}

/**
 * Shared by the checkbox and the quick-form takeover. Neither waits for the save, so its failure
 * has to be caught here: it is logged in any case, but shown only while the page is still mounted.
 */
function setRemember(controller: BarberAppController, context: ZqContext, value: boolean): void {
  void controller.setRememberPassword(value).catch((error: unknown) => {
    controller.logger.error('Remember-password setting failed', 'PAGE', error);
    if (context.mounted) ZqFeedback.showMessage(context, context.l10n.messages.saveFailedRetry, 'error');
  });
}

/**
 * Stays in the tree in password mode and is hidden by display alone, so its animation must be
 * stopped explicitly. It also pauses during a sign-in, when the text changes to the logging-in
 * message.
 */
function CardPrompt(props: { cardMode: boolean; busy: boolean }): ReactNode {
  const { messages } = useZqL10n();
  const muted = useTheme().zq.semantic.muted;
  return (
    <Box sx={{ display: props.cardMode ? 'flex' : 'none', flexDirection: 'column', alignItems: 'center' }} data-testid="card-prompt">
      <TickerMode value={props.cardMode}>
        <CardSwipeAnimation paused={props.busy || !props.cardMode} />
      </TickerMode>
      <Box sx={{ mt: 2, fontSize: 20, fontWeight: 700 }}>{props.busy ? messages.loggingIn : messages.pleaseSwipeCard}</Box>
      <Box sx={{ mt: 1, color: muted, textAlign: 'center', whiteSpace: 'pre-line' }}>{messages.cardSwipeInstruction}</Box>
    </Box>
  );
}

/**
 * The second button shows the mode it leads to, not the current one. It is disabled during a
 * sign-in so the mode cannot change under a running attempt, while the language button stays
 * usable.
 */
function LoginTools(props: { cardMode: boolean; busy: boolean; onLanguage: () => void; onSwitchMode: () => void }): ReactNode {
  const { messages } = useZqL10n();
  const toolButton = {
    flexDirection: 'column',
    minWidth: 64,
    minHeight: 56,
    fontSize: 12,
    color: useTheme().zq.semantic.muted,
    gap: 0.25,
    '& svg': { fontSize: 24 },
  } as const;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
      <Button sx={toolButton} onClick={props.onLanguage}>
        <Language />
        {messages.displayLanguage}
      </Button>
      <Button sx={toolButton} onClick={props.onSwitchMode} disabled={props.busy}>
        {props.cardMode ? <Keyboard /> : <ContactlessOutlined />}
        {props.cardMode ? messages.passwordLogin : messages.cardLogin}
      </Button>
    </Box>
  );
}
