import { withAlpha } from "../theme/app-colors";
import { categoryColour, categoryEmoji } from "./category-look";

export interface CategoryAvatarProps {
  readonly emoji: string | null;
  readonly colour: string | null;
}

// 15 % of 255.
const AVATAR_TINT_ALPHA = 38;

/** The category's emoji on a faint disc of its colour. */
export function CategoryAvatar({ emoji, colour }: CategoryAvatarProps) {
  return (
    <span
      aria-hidden="true"
      className="tembaro-category-avatar"
      style={{ background: withAlpha(categoryColour(colour), AVATAR_TINT_ALPHA) }}
    >
      {categoryEmoji(emoji)}
    </span>
  );
}
