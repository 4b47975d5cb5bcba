import { useState, type ReactElement } from 'react';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { persianDigits } from '../../format';
import { PlainIconButton } from '../../ui/buttons';
import './hand-in-pages.css';

/** A photographed or chosen page, in the sheet's order. */
export interface SheetPage {
  /** Stays with the page as it moves, so that its thumbnail is not drawn again. */
  key: string;
  path: string;
  name?: string;
  type?: string;
}

export interface HandInPagesProps {
  pages: readonly SheetPage[];
  disabled: boolean;
  onMove: (from: number, to: number) => void;
  onRemove: (index: number) => void;
}

/**
 * The picked pages as small thumbnails in the order they will be sent
 * (the first at the start of the line), each with a button on its corner
 * that removes it and two below that move it one place earlier or later.
 */
export function HandInPages({ pages, disabled, onMove, onRemove }: HandInPagesProps): ReactElement {
  return (
    <div className="viska-hand-in-pages">
      <ul aria-label="صفحه‌های پاسخ" className="viska-hand-in-pages__list">
        {pages.map((page, index) => (
          <PageThumbnail
            key={page.key}
            page={page}
            number={index + 1}
            isFirst={index === 0}
            isLast={index === pages.length - 1}
            disabled={disabled}
            onEarlier={() => onMove(index, index - 1)}
            onLater={() => onMove(index, index + 1)}
            onRemove={() => onRemove(index)}
          />
        ))}
      </ul>
      {pages.length > 1 ? (
        <p className="viska-hand-in-pages__note">صفحه‌ها به همین ترتیب در یک فایل PDF فرستاده می‌شوند.</p>
      ) : null}
    </div>
  );
}

interface PageThumbnailProps {
  page: SheetPage;
  number: number;
  isFirst: boolean;
  isLast: boolean;
  disabled: boolean;
  onEarlier: () => void;
  onLater: () => void;
  onRemove: () => void;
}

function PageThumbnail({
  page,
  number,
  isFirst,
  isLast,
  disabled,
  onEarlier,
  onLater,
  onRemove,
}: PageThumbnailProps): ReactElement {
  const [broken, setBroken] = useState(false);
  const label = `صفحه ${persianDigits(number)}`;
  return (
    <li aria-label={label} className="viska-hand-in-page">
      <div className="viska-hand-in-page__picture">
        <div className="viska-hand-in-page__frame">
          {broken ? (
            <BrokenImageRounded aria-hidden className="viska-hand-in-page__broken" />
          ) : (
            <img
              src={page.path}
              alt={label}
              decoding="async"
              onError={() => setBroken(true)}
              className="viska-hand-in-page__image"
            />
          )}
          <div aria-hidden className="viska-hand-in-page__number">
            {persianDigits(number)}
          </div>
        </div>
        {/* Over the picture's corner, so that every button of a page has a whole touch target of its own. */}
        <PlainIconButton
          size="small"
          aria-label={`حذف ${label}`}
          disabled={disabled}
          onClick={onRemove}
          className="viska-hand-in-page__remove"
        >
          <span className="viska-hand-in-page__remove-mark">
            <CloseRounded />
          </span>
        </PlainIconButton>
      </div>
      <div className="viska-hand-in-page__buttons">
        {/* Right to left: the earlier place is to the right. */}
        <PlainIconButton
          size="small"
          aria-label={`انتقال ${label} به قبل`}
          disabled={disabled || isFirst}
          onClick={onEarlier}
          className="viska-hand-in-page__button"
        >
          <ChevronRightRounded />
        </PlainIconButton>
        <PlainIconButton
          size="small"
          aria-label={`انتقال ${label} به بعد`}
          disabled={disabled || isLast}
          onClick={onLater}
          className="viska-hand-in-page__button"
        >
          <ChevronLeftRounded />
        </PlainIconButton>
      </div>
    </li>
  );
}
