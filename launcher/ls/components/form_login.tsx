import { Component, createRef } from "preact";
import type { Credentials } from "../CredentialStore.ts";
import { EnvContext, type LauncherContext } from "../env.ts";
import type { Translations } from "../languages.ts";
import type { LoginFields, RegistrationFields } from "../login_port.ts";
import {
  check_field,
  EMAIL_PATTERN,
  type Fault,
  type FieldName,
  fields_of,
  LOGIN_MAX,
  LOGIN_PATTERN,
  type Operation,
  PASSWORD_MAX,
  same_faults,
} from "./validator.ts";

/** Delay between an input and its check, so the field holds the new text. */
const INPUT_CHECK_DELAY = 1;

/** The both-empty message keys; the additional checks treat them alike. */
const BOTH_EMPTY: Record<Operation, string> = {
  sign_in: "error_form_signin_empty",
  sign_up_email: "error_form_login_empty_signup_email",
};

/** Properties given by the root. */
export interface FormLoginProps {
  this_lang: string;
  languages: string[];
  translate: Translations;
  translate_reversed: Translations;
  error_code: string;
  visible: boolean;
  auth_request_is_pending: boolean;
  show_error: (key: unknown) => void;
  set_this_lang: (lang: unknown) => void;
  run_game: (kind: string, credentials?: Credentials) => void;
  set_visible: (visible: boolean) => void;
  run_auth_request: () => void;
}

/** State of the form. */
export interface FormLoginState {
  operation: Operation;
  currencies: string[];
  info_code: string;
  this_currerncy: string | false;
  login: string;
  password: string;
  /** The validator's findings per checked field; a field with faults is marked. */
  faults: Partial<Record<FieldName, Fault[]>>;
}

/** The form that is mounted now, for the login module's look at its fields. */
let form_component: FormLogin | undefined;

/** The mounted form's fields and language, or null while there is no form. */
export function current_form_fields(): RegistrationFields | null {
  return form_component?.fields() ?? null;
}

/** Sign-in, guest play and registration by e-mail with a currency. */
export class FormLogin extends Component<FormLoginProps, FormLoginState> {
  public static override contextType = EnvContext;
  declare public context: LauncherContext;

  private readonly _login = createRef<HTMLInputElement>();
  private readonly _password = createRef<HTMLInputElement>();
  private readonly _currency = createRef<HTMLSelectElement>();
  private readonly _input_timers = new Map<FieldName, unknown>();
  /** Faults as last reported, so only changes are reported. */
  private _reported: Partial<Record<FieldName, Fault[]>> = {};

  public constructor(props: FormLoginProps, context: LauncherContext) {
    super(props, context);
    const credentials = context.env.credentials;
    this.state = {
      operation: "sign_in",
      currencies: [],
      info_code: "info_message_default",
      this_currerncy: false,
      login: credentials.login(),
      password: credentials.password(),
      faults: {},
    };
  }

  /** The fields as the login module reads them. */
  public fields(): RegistrationFields {
    const { login, password, this_currerncy } = this.state;
    return { login, password, currency: this_currerncy || "", language: this.props.this_lang };
  }

  public override componentDidMount(): void {
    form_component = this;
    const { log, credentials } = this.context.env;
    this.context.sender()?.set_handlers(
      () => this.goto_sign_up_state(),
      () => this.goto_sign_in_state("user_exists"),
    );
    const { login, password, operation } = this.state;
    if (login !== "" && password !== "" && operation === "sign_in") {
      log.debug("mobile-index-page try to sign in USER");
      this.submit();
    } else if (login === "" && password === "" && operation === "sign_in" && !credentials.was_logout()) {
      log.debug("mobile-index-page try to sign in FUN USER");
      this.context.sender()?.auth_fun();
    } else {
      log.debug("mobile-index-page show auth form");
      this.props.set_visible(true);
    }
  }

  public override componentDidUpdate(): void {
    this.hide_status_bar();
  }

  public override componentWillUnmount(): void {
    for (const timer of this._input_timers.values()) this.context.env.timers.clear_timeout(timer);
    if (form_component === this) form_component = undefined;
  }

  /** Hides the phone's status bar, logging what hiding returned. */
  public hide_status_bar(): void {
    const hidden = this.context.env.bridge.hide_status_bar();
    if (hidden)
      this.context.env.log.debug(`mobile-index-page hide statusbar with result ${String(hidden.result)}`);
  }

  /** The registration submit button: a currency must be chosen first. */
  public hide_status_bar_signup2(): void {
    if (this.state.this_currerncy === false)
      this.props.show_error("error_form_login_required_signup_currency");
    this.context.env.log.debug(`SELECT NOW CURRENCY: ${String(this.state.this_currerncy)}`);
    this.hide_status_bar();
  }

  /**
   * Asks for the currencies, then switches to registration by e-mail. The 506 message that led here goes
   * at once: with the list failing the form stays in sign-in, and "user not found" must not stay with it.
   */
  public goto_sign_up_state(): void {
    this.context.env.log.debug("mobile-index-page goto_sign_up_state");
    this.props.show_error("");
    this.context.sender()?.currency_list((currencies) => {
      this._reported = {};
      this.setState({
        this_currerncy: false,
        operation: "sign_up_email",
        currencies,
        info_code: "info_message_sign_up_email",
        faults: {},
      });
      this.props.set_visible(true);
      this.props.show_error("");
    });
  }

  /** Back to sign-in: from "cancel" the form waits; after "user exists" it signs in with what was entered. */
  public goto_sign_in_state(from: "cancel" | "user_exists"): void {
    this.context.env.log.debug("mobile-index-page goto_sign_in_state");
    this._reported = {};
    this.setState({ operation: "sign_in", info_code: "info_message_default", faults: {} }, () => {
      if (from === "user_exists") this.submit();
    });
    this.props.show_error("");
    if (from === "cancel") this.props.set_visible(true);
  }

  /** A currency was chosen. */
  public update_currency(code: string): void {
    this.setState({ this_currerncy: code }, () => this._check("currency"));
    this.props.show_error("");
    this.additional_form_checks();
  }

  /** Submits through the validator: a rejected form gets the additional checks, nothing is sent. */
  public submit(): void {
    const { operation } = this.state;
    let rejected = false;
    // A submit reports every faulty field again, so a message cleared meanwhile (by a currency choice, say)
    // comes back instead of leaving a rejected form without a word.
    for (const name of fields_of(operation)) if (this._check(name, true).length > 0) rejected = true;
    if (rejected) {
      this.additional_form_checks();
      // Once the marks are rendered, the focus goes to the first faulty field. It moves only here, after a
      // rejected submit: the chat timer re-renders the form every 1500 ms, and a check while typing or on
      // leaving a field must not pull the focus away from where the player is.
      this.setState({}, () => this._focus_first_faulty());
      return;
    }
    this.context.env.log.debug(`form ${operation}`);
    const sender = this.context.sender();
    const fields = this.fields();
    if (operation === "sign_in") {
      const login: LoginFields = {
        login: fields.login,
        password: fields.password,
        language: fields.language,
      };
      sender?.auth(login);
    } else {
      sender?.register(0, fields);
    }
  }

  /** Chooses the message after a rejected submit; a later message replaces an earlier one. */
  public additional_form_checks(): void {
    const { log } = this.context.env;
    log.debug("additionaly checks");
    const { login: L, password: P, operation } = this.state;
    let shown = this.props.error_code;
    const show = (key: string) => {
      shown = key;
      this.props.show_error(key);
    };
    if (L !== "" && P !== "") {
      if (!LOGIN_PATTERN.test(P)) show("error_form_password_pattern");
      if (operation === "sign_up_email") {
        if (!EMAIL_PATTERN.test(L)) show("error_sorn_login_508");
      } else if (!LOGIN_PATTERN.test(L)) {
        show("error_form_login_pattern");
        log.debug("login error");
      }
    }
    if (L === "") show("error_form_login_required_signup_email");
    const both_empty = shown === BOTH_EMPTY.sign_in || shown === BOTH_EMPTY.sign_up_email;
    if (L === "" && P === "" && !both_empty) {
      this._blur_all();
      show(BOTH_EMPTY[operation]);
    } else if (L !== "" && P === "" && both_empty) {
      show("error_form_password_required");
    }
  }

  public override render(props: FormLoginProps, state: FormLoginState) {
    const table = props.translate[props.this_lang] ?? {};
    // Own keys only: a key from the server such as "constructor" must not find the object's own members.
    const lookup = (key: string) => (Object.hasOwn(table, key) ? table[key] : undefined);
    const t = (key: string) => lookup(key) ?? "";
    const sign_up = state.operation === "sign_up_email";
    const error_text =
      props.error_code === ""
        ? ""
        : (lookup(props.error_code) ?? `${t("unknown_error_code")} ${props.error_code}`);
    const marked = (name: FieldName) => (state.faults[name]?.length ?? 0) > 0;
    return (
      <form
        class={`ls-form ls-${state.operation}`}
        hidden={!props.visible}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          this.submit();
        }}
      >
        <div class="ls-language-row" hidden>
          <span>{t("language")}</span>
          <select
            id="language"
            value={props.this_lang}
            onChange={(event) => props.set_this_lang((event.currentTarget as HTMLSelectElement).value)}
          >
            {props.languages.map((lang) => (
              <option key={lang} value={lang}>
                {props.translate[lang]?.language_value ?? lang}
              </option>
            ))}
          </select>
        </div>
        {props.error_code !== "" ? (
          <div class="ls-error" role="alert">
            {error_text}
          </div>
        ) : (
          <div class="ls-info">{t(state.info_code)}</div>
        )}
        <input
          id="login"
          ref={this._login}
          class={marked("login") ? "ls-field ls-invalid" : "ls-field"}
          type="text"
          name="login"
          autocomplete="username"
          autocapitalize="off"
          spellcheck={false}
          required
          maxLength={LOGIN_MAX}
          placeholder={sign_up ? t("email") : t("login")}
          value={state.login}
          onInput={(event) => this._input("login", (event.currentTarget as HTMLInputElement).value)}
          onBlur={() => this._check("login")}
          onFocus={() => this.hide_status_bar()}
          onClick={() => this.hide_status_bar()}
        />
        <input
          id="password"
          ref={this._password}
          class={marked("password") ? "ls-field ls-invalid" : "ls-field"}
          type="password"
          name="password"
          autocomplete={sign_up ? "new-password" : "current-password"}
          required
          maxLength={PASSWORD_MAX}
          placeholder={t("password")}
          value={state.password}
          onInput={(event) => this._input("password", (event.currentTarget as HTMLInputElement).value)}
          onBlur={() => this._check("password")}
          onFocus={() => this.hide_status_bar()}
          onClick={() => this.hide_status_bar()}
        />
        {sign_up ? (
          <>
            <select
              id="currency"
              ref={this._currency}
              class={marked("currency") ? "ls-field ls-invalid" : "ls-field"}
              required
              value={state.this_currerncy || ""}
              onChange={(event) => this.update_currency((event.currentTarget as HTMLSelectElement).value)}
              onFocus={() => this.hide_status_bar()}
            >
              <option value="" disabled>
                {t("currency")}
              </option>
              {state.currencies.map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </select>
            <button
              id="sign-up"
              type="submit"
              class="ls-button ls-primary"
              onClick={() => this.hide_status_bar_signup2()}
            >
              {t("sing_up")}
            </button>
            <button
              id="cancel"
              type="button"
              class="ls-button"
              onClick={() => {
                this.hide_status_bar();
                this.goto_sign_in_state("cancel");
              }}
            >
              {t("cancel")}
            </button>
          </>
        ) : (
          <>
            <button
              id="sign-in"
              type="submit"
              class="ls-button ls-primary"
              onClick={() => this.hide_status_bar()}
            >
              {t("sing_in")}
            </button>
            <button
              id="sign-in-fun"
              type="button"
              class="ls-button"
              onClick={() => {
                this.hide_status_bar();
                this.context.sender()?.auth_fun();
              }}
            >
              {t("sing_in_fun")}
            </button>
          </>
        )}
      </form>
    );
  }

  private _input(name: "login" | "password", value: string): void {
    this.setState({ [name]: value } as Pick<FormLoginState, typeof name>);
    const { timers } = this.context.env;
    timers.clear_timeout(this._input_timers.get(name));
    this._input_timers.set(
      name,
      timers.set_timeout(() => this._check(name), INPUT_CHECK_DELAY),
    );
  }

  /** Checks one field, reports a change of its faults and marks it; returns its faults. */
  private _check(name: FieldName, report_again = false): Fault[] {
    const { operation } = this.state;
    if (!fields_of(operation).includes(name)) return [];
    const value =
      name === "currency"
        ? this.state.this_currerncy || ""
        : name === "login"
          ? this.state.login
          : this.state.password;
    const faults = check_field(name, value, operation);
    const before = this._reported[name];
    if (!same_faults(before, faults) || (report_again && faults.length > 0)) {
      this._reported[name] = faults;
      if (faults.length > 0) {
        // The validator reports message keys directly; a fault without a key leaves the line as it is.
        const key = faults[0]!.key;
        if (key !== undefined) this.props.show_error(key);
      } else if (before && before.length > 0 && before[0]!.key === this.props.error_code) {
        this.props.show_error("");
      }
      this.setState((s) => ({ faults: { ...s.faults, [name]: faults } }));
    }
    return faults;
  }

  private _marked(state: FormLoginState): FieldName[] {
    return fields_of(state.operation).filter((name) => (state.faults[name]?.length ?? 0) > 0);
  }

  private _element(name: FieldName): HTMLElement | null {
    if (name === "login") return this._login.current;
    if (name === "password") return this._password.current;
    return this._currency.current;
  }

  private _focus_first_faulty(): void {
    const marked = this._marked(this.state);
    if (marked.length === 0) return;
    for (const name of marked) this._element(name)?.blur();
    this._element(marked[0]!)?.focus();
  }

  private _blur_all(): void {
    for (const name of fields_of(this.state.operation)) this._element(name)?.blur();
  }
}
