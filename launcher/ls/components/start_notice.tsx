import { Component } from "preact";
import type { ChatState, SupportChat, SupportChatFactory } from "../chat.ts";
import { CHAT_TIMEOUT } from "../chat.ts";
import { ChatButton } from "./chat_button.tsx";

/** Properties of the start-up notice. */
export interface StartNoticeProps {
  text: string;
  /** The text of the button that tries the start-up again. */
  retry_text: string;
  on_retry: () => void;
  /** The support chat, so that the player can still reach support from here. */
  chat: SupportChatFactory;
  /** The text of "supp_chat_greetings", or the empty text. */
  greeting: string;
}

/**
 * The notice shown in place of the launcher when its data files could not be read: what went wrong, a
 * button that tries again, and the chat button where the menu has it.
 */
export class StartNotice extends Component<StartNoticeProps, ChatState> {
  private _chat: SupportChat | undefined;
  private _button: ChatButton | null = null;
  private readonly _attach = (button: ChatButton, mounted: boolean) => {
    if (mounted) this._button = button;
    else if (this._button === button) this._button = null;
  };

  public constructor(props: StartNoticeProps) {
    super(props);
    this.state = {
      supp_chat_enabled: false,
      supp_chat_loaded: false,
      is_first_load: true,
      supp_chat_timeout: CHAT_TIMEOUT,
      is_second_load: false,
    };
  }

  public override componentDidMount(): void {
    this._chat = this.props.chat({
      chat_state: () => this.state,
      set_chat_state: (patch) => this.setState(patch),
      play: (animation) => this._button?.play(animation),
      // The in-page chat frame is the root's; the notice has none.
      frame: () => null,
      greeting: () => this.props.greeting,
    });
    this._chat.start();
  }

  public override componentWillUnmount(): void {
    this._chat?.destroy();
  }

  public override render({ text, retry_text, on_retry }: StartNoticeProps, state: ChatState) {
    return (
      <>
        <div class="ls-start-notice">
          <p class="ls-start-notice-text" role="alert">
            {text}
          </p>
          <button type="button" class="ls-button ls-primary ls-retry" onClick={on_retry}>
            {retry_text}
          </button>
        </div>
        <ChatButton
          attach={this._attach}
          active={state.supp_chat_loaded}
          in_game={false}
          on_press={() => this._chat?.press()}
        />
      </>
    );
  }
}
