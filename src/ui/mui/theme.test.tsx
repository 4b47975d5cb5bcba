/*
 * Checks the theme by drawing MUI's own components inside `MuiScope` and reading the styles that
 * reach the DOM, so the overrides, the emotion cache and the mirroring are exercised together.
 * Most checks go through computed styles; placeholder and `::before` rules are searched for in the
 * text of the style elements instead. Colours are compared as the hex text the theme writes, where
 * a browser would report `rgb()`.
 */
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MuiScope } from './scope';
import { inputBorder, viskaTheme } from './theme';

function renderThemed(node: ReactElement) {
  // No `theme` is passed, so the scope falls back to `viskaTheme`, the one under test.
  return render(<MuiScope>{node}</MuiScope>);
}

function styleOf(element: Element | null): CSSStyleDeclaration {
  // A class name that matches nothing fails here with a clear message, before `getComputedStyle`
  // is handed null.
  if (element === null) throw new Error('element not found');
  return getComputedStyle(element);
}

describe('viskaTheme', () => {
  it('is right-to-left, Vazirmatn, on the palette', () => {
    expect(viskaTheme.direction).toBe('rtl');
    expect(viskaTheme.typography.fontFamily).toMatch(/^"Vazirmatn"/);
    expect(viskaTheme.palette.primary.main).toBe('#2563EB');
    expect(viskaTheme.palette.background.default).toBe('#F7FAFF');
    expect(viskaTheme.palette.text.primary).toBe('#10213F');
    expect(viskaTheme.palette.divider).toBe('#E4ECF7');
  });

  it('draws the app bar flat on the page background with a 78-high toolbar', () => {
    const { container } = renderThemed(
      <AppBar position="static">
        <Toolbar>عنوان</Toolbar>
      </AppBar>,
    );
    const bar = styleOf(container.querySelector('.MuiAppBar-root'));
    expect([bar.backgroundColor, bar.color, bar.boxShadow]).toEqual(['#F7FAFF', '#10213F', 'none']);
    // The theme gives the bare number 78; emotion adds the unit.
    expect(styleOf(container.querySelector('.MuiToolbar-root')).minHeight).toBe('78px');
  });

  it('makes filled buttons full-width, 52 high, radius 16, Vazirmatn 12 heavy', () => {
    renderThemed(<Button variant="contained">ادامه</Button>);
    const button = styleOf(screen.getByRole('button', { name: 'ادامه' }));
    expect([button.width, button.minHeight, button.borderRadius]).toEqual(['100%', '52px', '16px']);
    expect([button.fontSize, button.fontWeight, button.backgroundColor, button.color]).toEqual([
      '12px',
      '800',
      '#2563EB',
      '#FFFFFF',
    ]);
  });

  it('leaves text buttons at their own width', () => {
    renderThemed(<Button variant="text">رد کردن</Button>);
    // The full width belongs to the `contained` variant alone; moved to the button's root style,
    // it would stretch this one too.
    expect(styleOf(screen.getByRole('button', { name: 'رد کردن' })).width).not.toBe('100%');
  });

  it('shows hints in the muted colour at size 12', () => {
    renderThemed(<TextField placeholder="۰۹۱۲۳۴۵۶۷۸۹" />);
    // Outside production emotion writes its rules as text into style elements, so joining them
    // gives the whole sheet to search.
    const sheet = Array.from(document.querySelectorAll('style'), (style) => style.textContent).join('');
    // `[^}]*` keeps the match within one rule. It also fixes the order: colour before size, as
    // `hint` in the theme lists them.
    expect(sheet).toMatch(/::-webkit-input-placeholder\{[^}]*color:#71809A;[^}]*font-size:12px/);
  });

  it('gives text fields a white fill, a line border and a thicker blue one when focused', async () => {
    const { container } = renderThemed(<TextField label="شماره موبایل" />);
    const root = container.querySelector('.MuiOutlinedInput-root');
    // A function, so that the outline is looked up and read again after the click changes its
    // state.
    const outline = () => styleOf(container.querySelector('.MuiOutlinedInput-notchedOutline'));
    expect(styleOf(root).backgroundColor).toBe('#FFFFFF');
    expect([outline().borderColor, outline().borderWidth, outline().borderRadius]).toEqual([
      '#E4ECF7',
      '1px',
      '16px',
    ]);
    const label = styleOf(container.querySelector('label'));
    expect([label.color, label.fontSize]).toEqual(['#71809A', '12px']);
    expect(styleOf(container.querySelector('input')).padding).toBe('15px 16px');
    await userEvent.click(screen.getByLabelText('شماره موبایل'));
    // Both values come from the focused entry: the width goes from 1px to 1.4px, in place of MUI's
    // own 2px.
    expect([outline().borderColor, outline().borderWidth]).toEqual(['#2563EB', '1.4px']);
  });

  it('keeps the error colour on a focused field in error', async () => {
    const { container } = renderThemed(<TextField label="کد" error />);
    await userEvent.click(screen.getByLabelText('کد'));
    // The focused and error entries both match here with equal weight, so this holds only while
    // the error entry comes later in the theme.
    expect(styleOf(container.querySelector('.MuiOutlinedInput-notchedOutline')).borderColor).toBe('#BE123C');
  });

  it('draws snack bars navy with white Vazirmatn 11 and radius 14', () => {
    renderThemed(<SnackbarContent message="ذخیره شد" />);
    const bar = styleOf(screen.getByRole('alert'));
    expect([bar.backgroundColor, bar.color, bar.fontSize, bar.borderRadius]).toEqual([
      '#071A3A',
      '#FFFFFF',
      '11px',
      '14px',
    ]);
  });

  it('draws dividers in the line colour', () => {
    const { container } = renderThemed(<Divider />);
    expect(styleOf(container.querySelector('hr')).borderColor).toBe('#E4ECF7');
  });

  it('gives bottom sheets a white paper with a drag handle', () => {
    renderThemed(
      <Drawer anchor="bottom" open>
        محتوا
      </Drawer>,
    );
    // The drawer is drawn in a portal under the body, outside the render container, so the whole
    // document is searched.
    const paper = document.querySelector('.MuiDrawer-paper');
    expect(styleOf(paper).backgroundColor).toBe('#FFFFFF');
    // The DOM under test computes no pseudo-elements: read the paper's ::before rule itself.
    const sheet = Array.from(document.querySelectorAll('style'), (style) => style.textContent).join('');
    // Tries each class of the paper against the sheet and keeps the first `::before` body found.
    // Classes without such a rule, such as `MuiDrawer-paper`, give undefined and are skipped; if
    // none has one, the checks below fail.
    const handle = Array.from(paper?.classList ?? [])
      .map((name) => new RegExp(`\\.${name}::before\\{([^}]*)\\}`).exec(sheet)?.[1])
      .find((rule) => rule !== undefined);
    expect(handle).toContain('width:32px');
    expect(handle).toContain('height:4px');
  });
});

describe('inputBorder', () => {
  // An undefined width takes the parameter's default, hence 1px in the first row. The opaque top
  // byte `ff` does not show in the CSS colour.
  it.each([
    [0xffe4ecf7, undefined, '#E4ECF7', '1px'],
    [0xff2563eb, 1.4, '#2563EB', '1.4px'],
  ])('outlines in the colour and width with radius 16', (color, width, css, px) => {
    expect(inputBorder(color, width)).toEqual({
      borderStyle: 'solid',
      borderColor: css,
      borderWidth: px,
      borderRadius: '16px',
    });
  });
});
