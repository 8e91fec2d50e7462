import { accountEmoji, argbToCss, parseAccountColour } from "./account-look";

export interface AccountAvatarProps {
  readonly emoji: string | null;
  readonly colour: string | null;
  readonly size?: number;
}

/** A circle tinted with the account's colour and ringed with it, showing the account's emoji. */
export function AccountAvatar({ emoji, colour, size = 44 }: AccountAvatarProps) {
  const argb = parseAccountColour(colour);
  return (
    <span
      className="tembaro-account-avatar"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        fontSize: Math.round(size * 0.5),
        background: argbToCss(argb, 35),
        border: `1.5px solid ${argbToCss(argb, 80)}`,
      }}
    >
      {accountEmoji(emoji)}
    </span>
  );
}
