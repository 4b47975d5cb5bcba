/*
 * The button is checked as a user meets it: by its accessible name, its click action, and the
 * badge over its corner. The badge is optional, and the tests hold it apart from the name: its
 * text is shown inside the button, while the spoken form comes from a separate description. Styles
 * are read as computed, so the position tested is the one in effect after right-to-left handling.
 */
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderUi } from '../../test/render-ui';
import { RoundIconButton } from './round-icon-button';

/**
 * `badge` is passed on as given, so that undefined, null and an empty string can be told apart by
 * the cases below.
 */
function renderButton(badge?: string | null, onClick = vi.fn()) {
  return renderUi(
    <RoundIconButton icon={<NotificationsRounded />} badge={badge} onClick={onClick} label="اعلان‌ها" />,
  );
}

describe('RoundIconButton', () => {
  it('is a button named by its label that runs its action', async () => {
    const onClick = vi.fn();
    renderButton(undefined, onClick);
    await userEvent.click(screen.getByRole('button', { name: 'اعلان‌ها' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // An empty string has to behave like a missing badge, or an empty red circle would be drawn.
  it.each([
    ['no badge', undefined],
    ['a null badge', null],
    ['an empty badge', ''],
  ])('with %s shows no red circle', (_case, badge) => {
    const { container } = renderButton(badge);
    expect(container.querySelector('[data-badge]')).toBeNull();
  });

  it('with a badge shows the text in a red circle over the top-left corner', () => {
    const { container } = renderButton('۳');
    const badge = container.querySelector<HTMLElement>('[data-badge]');
    expect(badge).toHaveTextContent('۳');
    const style = getComputedStyle(badge as HTMLElement);
    expect(style.backgroundColor).toBe('#E25565');
    // Physical: the right-to-left style cache must not move it to the right.
    expect(style.left).toBe('-4px');
    expect(style.right).toBe('');
    // The badge sits inside the button, yet the name still has to match the label exactly, so its
    // text must not become part of the name.
    expect(screen.getByRole('button', { name: 'اعلان‌ها' })).toContainElement(badge);
  });
});

describe('RoundIconButton badge description', () => {
  // The second render still passes a description but a null badge. The description must go with
  // the badge, or a count would be read out that is not on screen.
  it('reads the badge out as the description, and nothing without a badge', () => {
    const { rerender } = renderUi(
      <RoundIconButton
        icon={<span />}
        badge="۳"
        badgeDescription="۳ اعلان خوانده‌نشده"
        onClick={() => undefined}
        label="اعلان‌ها"
      />,
    );
    expect(screen.getByRole('button', { name: 'اعلان‌ها' })).toHaveAccessibleDescription(
      '۳ اعلان خوانده‌نشده',
    );
    // Rendered again in place, so this also covers a badge that disappears from a button already
    // shown.
    rerender(
      <RoundIconButton
        icon={<span />}
        badge={null}
        badgeDescription="۰ اعلان خوانده‌نشده"
        onClick={() => undefined}
        label="اعلان‌ها"
      />,
    );
    expect(screen.getByRole('button', { name: 'اعلان‌ها' })).not.toHaveAccessibleDescription();
  });
});
