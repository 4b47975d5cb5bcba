import type { ReactElement } from 'react';
import './profile-avatar.css';

export interface ProfileAvatarProps {
  name: string;
  /** The diameter in pixels. */
  size: number;
}

/** The first character of the trimmed name, or "و" (for ویسکا) when there is none. */
export function avatarInitial(name: string): string {
  return Array.from(name.trim())[0] ?? 'و';
}

/** A round gradient avatar with the first letter of the name. */
export function ProfileAvatar({ name, size }: ProfileAvatarProps): ReactElement {
  return (
    <div
      aria-hidden
      data-avatar
      className="viska-avatar"
      style={{ width: `${size}px`, height: `${size}px`, fontSize: `${size * 0.34}px` }}
    >
      {avatarInitial(name)}
    </div>
  );
}
