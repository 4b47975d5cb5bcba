import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation';
import { argbToCss, images, palette, primaryButtonStyle, titleFontFamily } from '../../ui';
import { LoginScreen } from '../sign-in/login-screen';

interface Slide {
  image: string;
  title: string;
  subtitle: string;
}

const slides: readonly Slide[] = [
  {
    image: images.onboarding[0],
    title: 'همه‌چیز برای یادگیری آماده است',
    subtitle: 'کلاس‌ها، تکالیف، نمرات و برنامه‌ات همیشه یک‌جا در دسترس توست.',
  },
  {
    image: images.onboarding[1],
    title: 'همیشه همراهت هستیم',
    subtitle: 'ویسکا در مسیر یادگیری، برنامه‌ها و کارهای مدرسه کنارت می‌ماند.',
  },
  {
    image: images.onboarding[2],
    title: 'مسیر پیشرفت را ببینید',
    subtitle: 'والدین همیشه از وضعیت یادگیری و رشد فرزندشان باخبر می‌مانند.',
  },
  {
    image: images.onboarding[3],
    title: 'همه امکانات ویسکا، یک‌جا',
    subtitle: 'از کلاس آنلاین و کارنامه تا تکالیف، پیام‌ها و گزارش‌های آموزشی.',
  },
];

const lastPage = slides.length - 1;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** How far a finger must travel before the pager decides between a swipe and a scroll. */
const slopPx = 8;
/** The share of the pager's width a swipe must cover to turn the page. */
const swipeShare = 0.18;
const minimumSwipePx = 40;

interface DragStart {
  pointerId: number;
  x: number;
  y: number;
  /** Null until the gesture has shown its direction. */
  horizontal: boolean | null;
}

/** The first-run introduction: four slides, then sign-in. */
export function OnboardingScreen(): ReactElement {
  const navigator = useNavigator();
  const [page, setPage] = useState(0);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  const dragStart = useRef<DragStart | null>(null);

  const openLogin = () => navigator.replaceAll(<LoginScreen />);
  const next = () => {
    if (page === lastPage) openLogin();
    else setPage(page + 1);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    dragStart.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.pointerId !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (start.horizontal === null) {
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
      start.horizontal = Math.abs(dx) > Math.abs(dy);
      if (start.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!start.horizontal) return;
    // Right to left: the next slide lies to the left, so a finger moving right
    // brings it in. Past either end the pager only gives a little.
    const beyondEnd = (dx > 0 && page === lastPage) || (dx < 0 && page === 0);
    setDragOffset(beyondEnd ? dx / 4 : dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.pointerId !== event.pointerId) return;
    dragStart.current = null;
    setDragOffset(null);
    if (!start.horizontal) return;
    const dx = event.clientX - start.x;
    const width = pagerRef.current?.clientWidth ?? 0;
    const needed = Math.max(minimumSwipePx, width * swipeShare);
    if (dx >= needed && page < lastPage) setPage(page + 1);
    else if (dx <= -needed && page > 0) setPage(page - 1);
  };

  const onPointerCancel = () => {
    dragStart.current = null;
    setDragOffset(null);
  };

  const dragging = dragOffset !== null;

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#F8FAFF',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingInline: 'env(safe-area-inset-right) env(safe-area-inset-left)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingInline: '20px',
          paddingTop: '12px',
        }}
      >
        <Box component="img" src={images.viskaLogo} alt="ویسکا" sx={{ width: '112px', display: 'block' }} />
        <Button
          variant="text"
          onClick={openLogin}
          sx={{ color: argbToCss(palette.muted), minHeight: '48px', fontWeight: 700, textTransform: 'none' }}
        >
          رد کردن
        </Button>
      </Box>

      <Box
        ref={pagerRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerCancel}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box
          data-testid="onboarding-track"
          // Inline, so the right-to-left style pass leaves the direction of travel alone.
          style={{
            transform: `translateX(calc(${page * 100}% + ${dragOffset ?? 0}px))`,
            transition: dragging ? 'none' : `transform 300ms ${easeOutCubic}`,
          }}
          sx={{ display: 'flex', height: '100%' }}
        >
          {slides.map((slide, index) => {
            const current = index === page;
            // Only the slide shown and the ones a swipe can bring in are drawn;
            // the others keep their place in the track, empty.
            const drawn = Math.abs(index - page) <= 1;
            return (
              <Box
                key={slide.image}
                aria-hidden={!current || undefined}
                inert={!current}
                sx={{
                  flex: '0 0 100%',
                  height: '100%',
                  containerType: 'size',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  paddingInline: '26px',
                  boxSizing: 'border-box',
                  overflow: 'hidden',
                }}
              >
                {drawn ? (
                  <>
                    <Box
                      component="img"
                      src={slide.image}
                      alt=""
                      draggable={false}
                      sx={{
                        display: 'block',
                        width: '100%',
                        height: 'clamp(260px, 60cqh, 410px)',
                        objectFit: 'contain',
                        flexShrink: 0,
                      }}
                    />
                    <Typography
                      component="h1"
                      sx={{
                        marginTop: '18px',
                        fontFamily: titleFontFamily,
                        fontSize: '24px',
                        fontWeight: 900,
                        textAlign: 'center',
                        color: argbToCss(palette.ink),
                      }}
                    >
                      {slide.title}
                    </Typography>
                    <Typography
                      sx={{
                        marginTop: '10px',
                        fontSize: '13px',
                        lineHeight: 1.9,
                        textAlign: 'center',
                        color: argbToCss(palette.muted),
                      }}
                    >
                      {slide.subtitle}
                    </Typography>
                  </>
                ) : null}
              </Box>
            );
          })}
        </Box>
      </Box>

      <Box sx={{ paddingInline: '20px', paddingBottom: '20px' }}>
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '18px' }}>
          {slides.map((slide, index) => (
            <Box
              key={slide.image}
              data-current-dot={index === page || undefined}
              sx={{
                height: '7px',
                width: index === page ? '25px' : '7px',
                marginInline: '4px',
                borderRadius: '7px',
                backgroundColor: index === page ? argbToCss(palette.primary) : '#D9E2F3',
                transition: 'width 250ms ease, background-color 250ms ease',
              }}
            />
          ))}
        </Box>
        <Button variant="contained" disableElevation onClick={next} sx={primaryButtonStyle()}>
          {page === lastPage ? 'شروع کنیم' : 'بعدی'}
        </Button>
      </Box>
    </Box>
  );
}
