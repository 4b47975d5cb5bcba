/**
 * Which way the paper plane of a send button flies on screen. The icon is
 * drawn flying right; a mirroring transform on it turns it to the left.
 */
export function sendIconHeading(button: HTMLElement): 'left' | 'right' {
  const icon = button.querySelector('svg[data-testid="SendRoundedIcon"]');
  if (icon === null) throw new Error('the button holds no send icon');
  const transform = getComputedStyle(icon).transform.replace(/\s/g, '');
  return /^(scaleX\(-1\)|matrix\(-1,)/.test(transform) ? 'left' : 'right';
}
