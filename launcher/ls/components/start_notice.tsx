/** Properties of the start-up notice. */
export interface StartNoticeProps {
  text: string;
}

/** The plain notice shown in place of the launcher when its data files could not be read. */
export function StartNotice({ text }: StartNoticeProps) {
  return (
    <div class="ls-start-notice" role="alert">
      {text}
    </div>
  );
}
