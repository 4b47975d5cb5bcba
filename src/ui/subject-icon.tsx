/*
 * Maps a subject's icon name to a rounded MUI icon and draws it, passing the remaining SVG props
 * through. Names outside the table are accepted and end at the open book.
 */
import BiotechRounded from '@mui/icons-material/BiotechRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import SportsSoccerRounded from '@mui/icons-material/SportsSoccerRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactElement } from 'react';
import type { SubjectIconName } from '../format';

/**
 * Typed as a full record, so a name added to `SubjectIconName` won't compile until it has an icon
 * here.
 */
const icons: Readonly<Record<SubjectIconName, ComponentType<SvgIconProps>>> = {
  calculate: CalculateRounded,
  science: ScienceRounded,
  biotech: BiotechRounded,
  translate: TranslateRounded,
  sports_soccer: SportsSoccerRounded,
  menu_book: MenuBookRounded,
};

export interface SubjectIconProps extends SvgIconProps {
  /** A Material Symbols name from `subjectIcon`; an unknown name shows the open book. */
  name: SubjectIconName | (string & {});
}

/** The rounded icon of a subject. */
export function SubjectIcon({ name, ...props }: SubjectIconProps): ReactElement {
  // An own-key test, since a plain lookup of "toString" would find the inherited function instead
  // of falling back.
  const Icon = Object.hasOwn(icons, name) ? icons[name as SubjectIconName] : MenuBookRounded;
  return <Icon data-icon={Object.hasOwn(icons, name) ? name : 'menu_book'} {...props} />;
}
