import { Component, createRef } from "preact";
import type { Credentials } from "./CredentialStore.ts";
import { CHAT_TIMEOUT, type ChatAnimation, type ChatState, type SupportChat } from "./chat.ts";
import { ChatButton } from "./components/chat_button.tsx";
import { FormLogin } from "./components/form_login.tsx";
import { GameContainer } from "./components/game_container.tsx";
import { Overlay } from "./components/overlay.tsx";
import { EnvContext, type LauncherContext, type LauncherEnv } from "./env.ts";
import type { Translations } from "./languages.ts";
import { lock_orientation } from "./lock_orientation.ts";
import { type LoginModule, type LoginSender, remembering_sender } from "./login_port.ts";

/** Wait between the settled landscape lock and the hand-over to the game. */
export const EMBED_DELAY = 1000;

/** Properties of the root, fixed when it is rendered. */
export interface RootProps {
  languages: string[];
  translate: Translations;
  translate_reversed: Translations;
  version: string;
  env: LauncherEnv;
}

/** The root's state. */
export interface RootState extends ChatState {
  this_lang: string;
  error_code: string;
  visible: boolean;
  auth_request_is_pending: boolean;
  component_mounted: boolean;
  game_is_running: boolean;
  /** The game has put something into its container: its drawing surface, or its notice. */
  game_shown: boolean;
  prepare_to_redirect?: boolean;
}

/** The one root component, registered at its mount; every operation handed out acts on it. */
export let root_component: Root | undefined;

/** Shows an error key in the form's error block (the empty text clears it). */
export const show_error = (key: unknown) => root_component?.show_error(key);
/** Starts the game after a user or guest login. */
export const run_game = (kind: string, credentials?: Credentials) =>
  root_component?.run_game(kind, credentials);
/** A login request is under way. */
export const run_auth_request = () => root_component?.run_auth_request();
export const set_visible = (visible: boolean) => root_component?.set_visible(visible);
export const set_this_lang = (lang: unknown) => root_component?.set_this_lang(lang);

/** The launcher's page: the menu with the form and the chat button, then the game's container. */
export class Root extends Component<RootProps, RootState> {
  /** The login module, made at the mount. */
  public login_module: LoginModule | undefined;
  private _sender: { sender: LoginSender; last(): Credentials | undefined } | undefined;
  private readonly _context: LauncherContext;
  private readonly _frame = createRef<HTMLIFrameElement>();
  // Components take no refs here (a `ref` on a component is an ordinary property): the button attaches.
  private _chat_button: ChatButton | null = null;
  private readonly _attach = (button: ChatButton, mounted: boolean) => {
    if (mounted) this._chat_button = button;
    else if (this._chat_button === button) this._chat_button = null;
  };
  private _chat: SupportChat | undefined;
  private _embed_timer: unknown;
  private _watch: MutationObserver | undefined;
  private readonly _on_message = (event: MessageEvent) => this._message(event);
  private readonly _on_unload = () => {
    this.props.env.log.debug("mobile-index-page call window.onbeforeunload");
    this.setState({ prepare_to_redirect: true });
  };

  public constructor(props: RootProps) {
    super(props);
    this._context = { env: props.env, sender: () => this._sender?.sender };
    this.state = {
      this_lang: props.languages[0] ?? "",
      error_code: "",
      visible: false,
      auth_request_is_pending: false,
      component_mounted: false,
      game_is_running: false,
      game_shown: false,
      supp_chat_enabled: false,
      supp_chat_loaded: false,
      is_first_load: true,
      supp_chat_timeout: CHAT_TIMEOUT,
      is_second_load: false,
    };
  }

  public set_visible(visible: boolean): void {
    this.props.env.log.debug(`mobile-index-page set visible ${visible}`);
    this.setState({ visible });
  }

  /**
   * The argument is unknown because callers are not trusted to pass a string; anything else leaves
   * the current language as it is.
   */
  public set_this_lang(lang: unknown): void {
    if (typeof lang !== "string") return;
    this.setState({ this_lang: lang });
  }

  public show_error(key: unknown): void {
    this.props.env.log.debug(`mobile-index-page showing error ${String(key)}`);
    if (typeof key !== "string") return;
    this.setState({ error_code: key });
    // A real error ends the pending request and shows the form: "error_server" removes the
    // connecting overlay and sets visible to true. The empty text and "error_webgl_compatibility"
    // change the error block alone, so a request under way stays pending.
    if (key !== "" && key !== "error_webgl_compatibility") {
      this.setState({ auth_request_is_pending: false });
      this.set_visible(true);
    }
  }

  public run_auth_request(): void {
    this.setState({ auth_request_is_pending: true });
  }

  /**
   * Starts the game. After a user login the credentials that succeeded are saved (the form's fields may
   * have changed since the request went out); without them the form's fields are taken.
   */
  public run_game(kind: string, credentials?: Credentials): void {
    const { env } = this.props;
    const flashvars = this.login_module?.flashvars;
    if (kind === "user") {
      // The sources are tried in order: the argument, the last credentials sent, then the input
      // fields. The fields must be read before the state change at the end of this method, which
      // takes the form off the page.
      const used = credentials ?? this._sender?.last() ?? this._form_fields();
      if (flashvars) flashvars.login = used.login;
      env.credentials.save(used);
      this._chat?.restart();
    } else if (flashvars) {
      flashvars.login = "";
    }
    // Runs for guests as well as users, so a started game clears the mark that a start with
    // cmd=logout sets.
    env.credentials.set_was_logout(false);
    env.log.debug(`mobile-index-page run game, kind ${kind}`);
    // Both flags change in one patch. The embedding isn't started here but in componentDidUpdate,
    // once the game container has been rendered.
    this.setState({ game_is_running: true, auth_request_is_pending: false });
  }

  public override componentDidMount(): void {
    const { env } = this.props;
    env.log.debug("mobile-index-page root component mounted");
    // Registered before the login module is created, since the three functions handed to the
    // factory go through root_component and would drop a call made while it is undefined.
    root_component = this;
    const module = env.create_login_module({ show_error, run_game, run_auth_request });
    this.login_module = module;
    this._sender = remembering_sender(module);
    const page = env.window as Window & { login_module?: LoginModule; flashvars?: LoginModule["flashvars"] };
    page.login_module = module;
    // run_game writes the login into the module's flashvars in place. Replacing that object later
    // would leave this page global pointing at the old one.
    page.flashvars = module.flashvars;
    // Opens the way for the menu, which render holds back until the login module and sender exist.
    this.setState({ component_mounted: true });
    env.window.addEventListener("message", this._on_message);
    env.window.addEventListener("beforeunload", this._on_unload);
    // The chat receives functions instead of values, so it reads the state, frame and language of
    // the moment it asks. The iframe is part of every render, so its ref is already filled here.
    this._chat = env.chat({
      chat_state: () => this.state,
      set_chat_state: (patch) => this.setState(patch),
      play: (animation) => this.play(animation),
      frame: () => this._frame.current,
      greeting: () => this.text("supp_chat_greetings"),
    });
    this._chat.start();
  }

  /**
   * Comparing with the previous state makes both actions fire on the change from false to true. A
   * second "loadedSuppChat" while the flag is already set doesn't bounce the button again.
   */
  public override componentDidUpdate(_props: RootProps, previous: RootState): void {
    if (this.state.supp_chat_loaded && !previous.supp_chat_loaded) this.play("bounce");
    if (this.state.game_is_running && !previous.game_is_running) this._hand_over();
  }

  public override componentWillUnmount(): void {
    const { env } = this.props;
    env.window.removeEventListener("message", this._on_message);
    env.window.removeEventListener("beforeunload", this._on_unload);
    env.timers.clear_timeout(this._embed_timer);
    this._watch?.disconnect();
    this._chat?.destroy();
    if (root_component === this) root_component = undefined;
  }

  /** Plays a one-shot animation on the chat button that is shown. */
  public play(animation: ChatAnimation): void {
    this._chat_button?.play(animation);
  }

  /** The text of `key` in the current language. */
  public text(key: string): string {
    const table = this.props.translate[this.state.this_lang];
    // Object.hasOwn stops a key such as "toString" from finding an inherited member. An unknown
    // language or key gives an empty text.
    return table && Object.hasOwn(table, key) ? (table[key] ?? "") : "";
  }

  public override render({ env, languages, translate, translate_reversed }: RootProps, state: RootState) {
    const frame_shown = state.supp_chat_enabled && state.supp_chat_loaded;
    const mounted = state.component_mounted;
    const running = mounted && state.game_is_running;
    const menu = mounted && !state.game_is_running;
    const press = () => this._chat?.press();
    return (
      <EnvContext.Provider value={this._context}>
        <iframe
          id="supp-chat"
          key="supp-chat"
          ref={this._frame}
          title="support chat"
          class={frame_shown ? "ls-supp-chat ls-shown" : "ls-supp-chat"}
        />
        {running && <GameContainer key="game" />}
        {running && (
          <ChatButton
            key="chat-game"
            attach={this._attach}
            active={state.supp_chat_loaded}
            in_game
            on_press={press}
          />
        )}
        {running && (state.prepare_to_redirect || !state.game_shown) && (
          <Overlay key="loading" text={this.text("game_is_loading")} log={env.log} />
        )}
        {menu && (
          <FormLogin
            key="form"
            this_lang={state.this_lang}
            languages={languages}
            translate={translate}
            translate_reversed={translate_reversed}
            error_code={state.error_code}
            visible={state.visible}
            auth_request_is_pending={state.auth_request_is_pending}
            show_error={show_error}
            set_this_lang={set_this_lang}
            run_game={run_game}
            set_visible={set_visible}
            run_auth_request={run_auth_request}
          />
        )}
        {menu && (
          <ChatButton
            key="chat-menu"
            attach={this._attach}
            active={state.supp_chat_loaded}
            in_game={false}
            on_press={press}
          />
        )}
        {menu && state.auth_request_is_pending && (
          <Overlay key="connecting" text={this.text("game_is_connecting")} log={env.log} />
        )}
      </EnvContext.Provider>
    );
  }

  private _message(event: MessageEvent): void {
    const frame = this._frame.current;
    // Only the chat page in our own frame may drive the chat.
    const from_frame = frame?.contentWindow != null && event.source === frame.contentWindow;
    // The origin is compared as well as the window, because a frame keeps its contentWindow when
    // it navigates to another page.
    if (!from_frame || !this._chat || event.origin !== this._chat.origin) return;
    const { log } = this.props.env;
    if (event.data === "closeSuppChat") {
      log.debug("mobile-index-page got message", event.data);
      // Leaves supp_chat_loaded set: the frame is hidden, not unloaded, and the button stays
      // active.
      this.setState({ supp_chat_enabled: false });
    } else if (event.data === "loadedSuppChat") {
      log.debug("mobile-index-page got message", event.data);
      this.setState({ supp_chat_loaded: true });
    }
  }

  private _hand_over(): void {
    const { env } = this.props;
    this._watch_game();
    lock_orientation(env.bridge, env.log, "landscape", () => {
      this._embed_timer = env.timers.set_timeout(() => {
        env.lime().embed("game-container", 0, 0, "#000000", "./");
      }, EMBED_DELAY);
    });
  }

  /**
   * The loading sign stays until the game fills its container, however long its module takes to arrive,
   * and comes back while the container is empty again (the game's notice gone for another try).
   */
  private _watch_game(): void {
    const container = this.props.env.window.document.getElementById("game-container");
    const Observer = (this.props.env.window as Window & typeof globalThis).MutationObserver;
    if (!container || !Observer) {
      // Nothing tells when the game has drawn: no sign rather than one that never leaves.
      this.setState({ game_shown: true });
      return;
    }
    const update = () => {
      const shown = container.childElementCount > 0;
      if (shown !== this.state.game_shown) this.setState({ game_shown: shown });
    };
    this._watch = new Observer(update);
    this._watch.observe(container, { childList: true });
    update();
  }

  private _form_fields(): Credentials {
    const doc = this.props.env.window.document;
    // A field missing from the page counts as empty text.
    const value = (id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? "";
    return { login: value("login"), password: value("password") };
  }
}
