import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { persianDigits } from '../../format';
import { argbToCss, palette } from '../../ui';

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
 * (the first at the start of the line), each with buttons to move it one
 * place earlier or later and to remove it.
 */
export function HandInPages({ pages, disabled, onMove, onRemove }: HandInPagesProps): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box
        component="ul"
        aria-label="صفحه‌های پاسخ"
        sx={{
          listStyle: 'none',
          margin: 0,
          padding: '2px 0 4px',
          display: 'flex',
          // Wide enough that each page's buttons read as its own.
          gap: '18px',
          overflowX: 'auto',
        }}
      >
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
      </Box>
      {pages.length > 1 ? (
        <Typography sx={{ fontSize: '11px', lineHeight: 1.7, color: argbToCss(palette.muted) }}>
          صفحه‌ها به همین ترتیب در یک فایل PDF فرستاده می‌شوند.
        </Typography>
      ) : null}
    </Box>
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

const small = {
  padding: '2px',
  color: argbToCss(palette.muted),
  '& .MuiSvgIcon-root': { fontSize: '20px' },
} as const;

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
    <Box
      component="li"
      aria-label={label}
      sx={{
        flexShrink: 0,
        width: '76px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '72px',
          height: '96px',
          borderRadius: '12px',
          overflow: 'hidden',
          border: `1px solid ${argbToCss(palette.line)}`,
          backgroundColor: argbToCss(palette.pageBackground),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {broken ? (
          <BrokenImageRounded aria-hidden sx={{ color: argbToCss(palette.errorIcon) }} />
        ) : (
          <Box
            component="img"
            src={page.path}
            alt={label}
            decoding="async"
            onError={() => setBroken(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            insetBlockStart: '4px',
            insetInlineStart: '4px',
            minWidth: '20px',
            height: '20px',
            borderRadius: '10px',
            backgroundColor: argbToCss(palette.navy, 180),
            color: '#FFFFFF',
            fontSize: '11px',
            fontWeight: 800,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {persianDigits(number)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
        {/* Right to left: the earlier place is to the right. */}
        <IconButton
          size="small"
          aria-label={`انتقال ${label} به قبل`}
          disabled={disabled || isFirst}
          onClick={onEarlier}
          sx={small}
        >
          <ChevronRightRounded />
        </IconButton>
        <IconButton
          size="small"
          aria-label={`حذف ${label}`}
          disabled={disabled}
          onClick={onRemove}
          sx={{ ...small, color: argbToCss(palette.errorIcon) }}
        >
          <CloseRounded />
        </IconButton>
        <IconButton
          size="small"
          aria-label={`انتقال ${label} به بعد`}
          disabled={disabled || isLast}
          onClick={onLater}
          sx={small}
        >
          <ChevronLeftRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
