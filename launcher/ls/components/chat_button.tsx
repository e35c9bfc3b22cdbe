import { Component, createRef } from "preact";
import type { ChatAnimation } from "../chat.ts";

/** Properties of a chat button. */
export interface ChatButtonProps {
  /** The chat is available: the active look, else grey with a greyed picture. */
  active: boolean;
  /** Placed over the running game instead of in the menu. */
  in_game: boolean;
  on_press: () => void;
  /** Told when the button mounts and unmounts, so its owner can play animations on it. */
  attach?: (button: ChatButton, mounted: boolean) => void;
}

/** The support-chat button; plays its one-shot animations on request. */
export class ChatButton extends Component<ChatButtonProps> {
  // The animations run on elements whose class Preact never sets, so a re-render cannot cut them short.
  private readonly _button = createRef<HTMLSpanElement>();
  private readonly _picture = createRef<HTMLSpanElement>();

  public override componentDidMount(): void {
    this.props.attach?.(this, true);
  }

  public override componentWillUnmount(): void {
    this.props.attach?.(this, false);
  }

  /** Plays `animation` once; a trigger while it still plays is dropped. */
  public play(animation: ChatAnimation): void {
    const target = animation === "tada" ? this._picture.current : this._button.current;
    if (!target) return;
    const cls = `animate__${animation}`;
    if (target.classList.contains(cls)) return;
    const end = () => {
      target.classList.remove("animate__animated", cls);
      target.removeEventListener("animationend", end);
    };
    target.addEventListener("animationend", end);
    target.classList.add("animate__animated", cls);
  }

  public override render({ active, in_game, on_press }: ChatButtonProps) {
    const look = active ? "ls-chat-active" : "ls-chat-grey";
    return (
      <div class={in_game ? "ls-chat ls-chat-in-game" : "ls-chat ls-chat-menu"}>
        <span ref={this._button} class="ls-chat-shell">
          <button type="button" class={`ls-chat-button ${look}`} onClick={on_press} aria-label="support chat">
            <span ref={this._picture} class="ls-chat-picture">
              <img src="./img/supp.svg" alt="" />
            </span>
          </button>
        </span>
      </div>
    );
  }
}
