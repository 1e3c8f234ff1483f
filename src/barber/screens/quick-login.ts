import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { stationLandmarkLabel } from './brand-assets';
import { element } from './plain-element';
import { quickLoginClass, quickLoginIcons, quickLoginStyles } from './quick-login-style';

/** What was typed into the quick form, for the login page that takes its place. */
export interface LoginEntry {
  readonly account: string;
  readonly password: string;
  readonly remember: boolean;
  readonly passwordShown: boolean;
  /** The field that had the focus, with its caret. */
  readonly focus?: { readonly field: 'account' | 'password'; readonly caret: number };
  /** Log in was pressed: the login page signs in with the entry at once. */
  readonly submitted: boolean;
  /** A tool tapped last and not taken back: the login page opens it when it shows. */
  readonly tool?: QuickLoginTool;
}

export type QuickLoginTool = 'language' | 'card';

export interface QuickLoginSetup {
  readonly messages: ZqLocalizations;
  readonly account: string;
  readonly remember: boolean;
  readonly serial: string;
  /** A digest is remembered for the account shown: the hint under the password says so. */
  readonly rememberedFor: (account: string, remember: boolean) => boolean;
  /** The station's switch or the system asks for more contrast. */
  readonly highContrast: boolean;
  readonly logoUrl: string;
  readonly serialIconUrl: string;
}

let shown: QuickLoginForm | undefined;

/**
 * The login page as plain elements, drawn before the station's code has loaded: it takes the
 * account and password at once and, when Log in is pressed, holds the entry until the real
 * login page is shown and signs in with it.
 */
export function showQuickLogin(container: HTMLElement, setup: QuickLoginSetup): void {
  shown = new QuickLoginForm(container, setup);
}

/** Whether the quick form is what the container shows now. */
export function isQuickLoginShown(container: HTMLElement): boolean {
  return shown !== undefined && container.contains(shown.root);
}

/** The entry of the form last shown, once: the login page that replaces it takes it over. */
export function takeQuickLoginEntry(): LoginEntry | undefined {
  const entry = shown?.entry();
  shown = undefined;
  return entry;
}

function icon(path: string): SVGSVGElement {
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const outline = document.createElementNS(svgNs, 'path');
  outline.setAttribute('d', path);
  svg.append(outline);
  return svg;
}

class QuickLoginForm {
  // The landmark the station's root view draws, so a screen reader finds the same page.
  readonly root = element('main', { className: quickLoginClass });
  private readonly _account: HTMLInputElement;
  private readonly _password: HTMLInputElement;
  private readonly _remember: HTMLInputElement;
  private _submitted = false;
  private _tool: QuickLoginTool | undefined;
  private readonly _toolButtons = new Map<QuickLoginTool, HTMLButtonElement>();
  /** Kept when the form is taken off the page: the focus leaves with it. */
  private _focused: HTMLInputElement | undefined;

  constructor(
    container: HTMLElement,
    private readonly _setup: QuickLoginSetup,
  ) {
    const { messages } = _setup;
    document.head.append(element('style', { textContent: quickLoginStyles(_setup.highContrast) }));
    this._account = element('input', { value: _setup.account, name: 'account', autocomplete: 'username', enterKeyHint: 'next' });
    this._account.setAttribute('aria-label', messages.accountField);
    this._password = element('input', { type: 'password', name: 'password', autocomplete: 'current-password', enterKeyHint: 'done' });
    this._password.setAttribute('aria-label', messages.passwordField);
    this._remember = element('input', { type: 'checkbox', checked: _setup.remember });
    const card = element('section');
    card.dataset['testid'] = 'quick-login';
    const body = element('div', { className: 'body', role: 'group', tabIndex: 0 });
    body.setAttribute('aria-label', messages.appName);
    const brand = element('div', { className: 'brand' });
    brand.append(element('img', { src: _setup.logoUrl, alt: '' }), element('h1', { textContent: messages.appName }));
    body.append(brand, this._form());
    card.append(this._tools(), body, element('footer'));
    this.root.setAttribute('aria-label', stationLandmarkLabel);
    this.root.append(card);
    this._followFocus();
    container.replaceChildren(this.root);
    this._forgetWhenReplaced(container);
  }

  entry(): LoginEntry {
    const focused = this._focused;
    const field = focused === this._account ? 'account' : focused === this._password ? 'password' : undefined;
    return {
      account: this._account.value,
      password: this._password.value,
      remember: this._remember.checked,
      passwordShown: this._password.type === 'text',
      focus: field && { field, caret: (field === 'account' ? this._account : this._password).selectionStart ?? 0 },
      submitted: this._submitted,
      tool: this._tool,
    };
  }

  /**
   * Whatever draws over the form takes its entry in that same turn or never: the login page
   * shown later, after a sign-out, starts afresh rather than sign in with what was typed here.
   */
  private _forgetWhenReplaced(container: HTMLElement): void {
    new MutationObserver((_, observer) => {
      if (this.root.isConnected) return;
      observer.disconnect();
      if (shown === this) shown = undefined;
    }).observe(container, { childList: true });
  }

  private _followFocus(): void {
    this.root.addEventListener('focusin', (event) => {
      this._focused = [this._account, this._password].find((input) => input === event.target);
    });
    this.root.addEventListener('focusout', () => {
      // A blur by the form's removal keeps the field; one while it is shown forgets it.
      queueMicrotask(() => {
        if (this.root.isConnected && document.activeElement !== this._focused) this._focused = undefined;
      });
    });
  }

  /**
   * Language and card sign-in need the station: a tap marks the tool, and the login page opens
   * it when it shows. A second tap takes it back; a tap on the other tool takes that one instead.
   */
  private _tools(): HTMLElement {
    const { messages } = this._setup;
    const tools = element('div', { className: 'tools' });
    for (const [tool, path, text] of [
      ['language', quickLoginIcons.language, messages.displayLanguage],
      ['card', quickLoginIcons.contactless, messages.cardLogin],
    ] as const) {
      const button = element('button', { type: 'button' });
      button.append(icon(path), text);
      button.addEventListener('click', () => {
        if (this._submitted) return;
        this._markTool(this._tool === tool ? undefined : tool);
      });
      this._toolButtons.set(tool, button);
      tools.append(button);
    }
    this._markTool(undefined);
    return tools;
  }

  private _markTool(tool: QuickLoginTool | undefined): void {
    this._tool = tool;
    this._toolButtons.forEach((button, each) => button.setAttribute('aria-pressed', String(each === tool)));
  }

  private _form(): HTMLFormElement {
    const { messages } = this._setup;
    const form = element('form');
    const hint = element('p', { className: 'hint', id: 'zq-quick-login-hint', textContent: messages.passwordRememberedHint });
    const showHint = (): void => {
      const on = this._password.value === '' && this._setup.rememberedFor(this._account.value, this._remember.checked);
      hint.hidden = !on;
      if (on) this._password.setAttribute('aria-describedby', hint.id);
      else this._password.removeAttribute('aria-describedby');
    };
    this._account.addEventListener('keydown', (event) => {
      // Enter in the account field goes on to the password instead of signing in.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      this._password.focus();
    });
    this._account.addEventListener('input', showHint);
    this._password.addEventListener('input', showHint);
    this._remember.addEventListener('change', showHint);
    showHint();
    const serial = element('input', { value: this._setup.serial, disabled: true, readOnly: true });
    serial.setAttribute('aria-label', messages.serialNumberField);
    const login = element('button', { type: 'submit', className: 'login', textContent: messages.login });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      this._submit(login);
    });
    form.append(
      this._field(quickLoginIcons.person, this._account),
      this._field(quickLoginIcons.lock, this._password, this._eye()),
      hint,
      this._field(element('img', { src: this._setup.serialIconUrl, alt: '' }), serial),
      this._check(),
      login,
    );
    return form;
  }

  private _field(start: string | HTMLElement, input: HTMLInputElement, end?: HTMLElement): HTMLElement {
    const field = element('div', { className: 'field' });
    field.append(typeof start === 'string' ? icon(start) : start, input);
    if (end) field.append(end);
    return field;
  }

  private _eye(): HTMLButtonElement {
    const { messages } = this._setup;
    const eye = element('button', { type: 'button' });
    const draw = (): void => {
      const hidden = this._password.type === 'password';
      eye.setAttribute('aria-label', hidden ? messages.showPassword : messages.hidePassword);
      eye.replaceChildren(icon(hidden ? quickLoginIcons.visibility : quickLoginIcons.visibilityOff));
    };
    eye.addEventListener('click', () => {
      this._password.type = this._password.type === 'password' ? 'text' : 'password';
      draw();
    });
    draw();
    return eye;
  }

  private _check(): HTMLLabelElement {
    const label = element('label');
    const box = element('span');
    let mark = icon(quickLoginIcons.unchecked);
    box.append(this._remember, mark);
    // Only the mark is redrawn: moving the box's input would take its focus.
    const draw = (): void => {
      box.className = this._remember.checked ? 'on' : '';
      const next = icon(this._remember.checked ? quickLoginIcons.checked : quickLoginIcons.unchecked);
      mark.replaceWith(next);
      mark = next;
    };
    this._remember.addEventListener('change', draw);
    draw();
    label.append(box, this._setup.messages.rememberPassword);
    return label;
  }

  /** Held until the login page takes over; nothing more is typed meanwhile. */
  private _submit(login: HTMLButtonElement): void {
    if (this._submitted) return;
    this._submitted = true;
    for (const input of [this._account, this._password]) input.readOnly = true;
    this._remember.disabled = true;
    login.disabled = true;
    // Signing in, as on the login page: no tool opens, and the card toggle waits.
    this._markTool(undefined);
    for (const button of this._toolButtons.values()) button.disabled = true;
  }
}
