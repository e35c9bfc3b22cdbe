import { Component } from "preact";

/**
 * The element the game fills with its drawing surface. It never renders again, so the root's re-renders
 * (the chat timer's every 1500 ms among them) leave the game's elements alone.
 */
export class GameContainer extends Component {
  public override shouldComponentUpdate(): boolean {
    return false;
  }

  public override render() {
    return <div id="game-container" />;
  }
}
