/*
 * Shows the introduction as a right-to-left pager and replaces it with sign-in at the end or on
 * skipping. The page number decides the track's position, the drawn slides, the marked dot and the
 * main button's label. A drag runs from pointer down through moves to up or cancel: its start is
 * kept in a ref, its visible shift in state, and only the release can change the page. Buttons and
 * swipes both end in setPage, which stays between 0 and lastPage.
 */
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { useNavigator } from '../../navigation';
import { Artwork, artwork } from '../../ui';
import '../../ui/pressable.css';
import '../../ui/plain-button.css';
import './onboarding-screen.css';

interface Slide {
  /**
   * Handed to Artwork as its drawing, and only while the slide is the current one or next to it.
   */
  image: ReactElement;
  /**
   * Also the React key of the slide and of its dot, so titles must differ from one another.
   */
  title: string;
  subtitle: string;
}

/**
 * The array order is the page order. Adding a slide moves lastPage along and adds a dot, but the
 * slide also needs its own entry in artwork.onboarding.
 */
const slides: readonly Slide[] = [
  {
    image: artwork.onboarding[0],
    title: 'همه‌چیز برای یادگیری آماده است',
    subtitle: 'کلاس‌ها، تکالیف، نمرات و برنامه‌ات همیشه یک‌جا در دسترس توست.',
  },
  {
    image: artwork.onboarding[1],
    title: 'همیشه همراهت هستیم',
    subtitle: 'ویسکا در مسیر یادگیری، برنامه‌ها و کارهای مدرسه کنارت می‌ماند.',
  },
  {
    image: artwork.onboarding[2],
    title: 'مسیر پیشرفت را ببینید',
    subtitle: 'والدین همیشه از وضعیت یادگیری و رشد فرزندشان باخبر می‌مانند.',
  },
  {
    image: artwork.onboarding[3],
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
/**
 * The floor for narrow pagers. At 400 px wide the share asks for 72 px; at 200 px it would ask for
 * 36, so 40 applies.
 */
const minimumSwipePx = 40;

interface DragStart {
  /**
   * Moves and releases of any other pointer are ignored, so a second finger's position is never
   * measured against this start.
   */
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
  // Null means no drag, which is not the same as a drag of 0 px: any number, 0 included, switches
  // the track's transition off.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  // A ref, because the handlers must see a change at once, even between two redraws, and because
  // nothing drawn depends on it directly.
  const dragStart = useRef<DragStart | null>(null);

  // Replaces the whole stack, so going back from sign-in does not return to the introduction.
  const openLogin = () => navigator.replaceAll('login');
  const next = () => {
    if (page === lastPage) openLogin();
    else setPage(page + 1);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With a mouse only the main button drags; touch and pen are not held to this check.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    dragStart.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    // Also covers a mouse that merely passes over the pager: with no button pressed there is no
    // start to measure from.
    if (!start || start.pointerId !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (start.horizontal === null) {
      // Both distances are still under 8 px, so the direction stays open and the next move is
      // measured from the same start.
      if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
      // Decided once per gesture. A move of 9 by 4 is a swipe; a tie such as 8 by 8 counts as a
      // scroll, and the gesture then stays one however far it later goes sideways.
      start.horizontal = Math.abs(dx) > Math.abs(dy);
      // With capture, the later moves and the release still arrive here when the finger leaves the
      // pager. The optional call skips it where the method does not exist.
      if (start.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!start.horizontal) return;
    // Right to left: the next slide lies to the left, so a finger moving right
    // brings it in. Past either end the pager only gives a little.
    const beyondEnd = (dx > 0 && page === lastPage) || (dx < 0 && page === 0);
    // At an end the track follows at a quarter of the distance: -200 px on the first slide shifts
    // it by -50 px.
    setDragOffset(beyondEnd ? dx / 4 : dx);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start || start.pointerId !== event.pointerId) return;
    // Cleared before the checks below, so a tap, a scroll or a swipe that is too short also ends
    // the gesture and lets the track ease back to its page.
    dragStart.current = null;
    setDragOffset(null);
    if (!start.horizontal) return;
    // The finger's full distance, not the damped offset on screen.
    const dx = event.clientX - start.x;
    const width = pagerRef.current?.clientWidth ?? 0;
    const needed = Math.max(minimumSwipePx, width * swipeShare);
    // On 400 px, 72 to the right goes forward and 72 to the left goes back; anything between
    // leaves the page alone, as does a swipe past either end.
    if (dx >= needed && page < lastPage) setPage(page + 1);
    else if (dx <= -needed && page > 0) setPage(page - 1);
  };

  // The browser cancels a pointer when it takes the gesture over, for example to scroll. The page
  // stays as it was, however far the drag had come.
  const onPointerCancel = () => {
    dragStart.current = null;
    setDragOffset(null);
  };

  const dragging = dragOffset !== null;

  // The shift is positive because later slides lie to the left: page 2 with a 30 px drag gives
  // 200% + 30px. The transition is off during a drag so the track keeps up with the finger, and
  // back on at release for the glide to its place.
  return (
    <div className="viska-onboarding">
      <div className="viska-onboarding__top">
        <Artwork drawing={artwork.viskaLogo} label="ویسکا" className="viska-onboarding__logo" />
        <button
          type="button"
          onClick={openLogin}
          className="viska-plain-button viska-onboarding__skip viska-pressable"
        >
          رد کردن
        </button>
      </div>

      <div
        ref={pagerRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerCancel}
        className="viska-onboarding__pager"
      >
        <div
          data-testid="onboarding-track"
          className="viska-onboarding__track"
          style={{
            transform: `translateX(calc(${page * 100}% + ${dragOffset ?? 0}px))`,
            transition: dragging ? 'none' : `transform 300ms ${easeOutCubic}`,
          }}
        >
          {slides.map((slide, index) => {
            // The other slides are inert as well as hidden, so focus cannot land on one that is
            // out of view.
            const current = index === page;
            // Only the slide shown and the ones a swipe can bring in are drawn;
            // the others keep their place in the track, empty.
            const drawn = Math.abs(index - page) <= 1;
            // Every slide gets its slot, drawn or not. Leaving one out would move the later slides
            // up and make the page's percentage point at the wrong one.
            return (
              <div
                key={slide.title}
                aria-hidden={!current || undefined}
                inert={!current}
                className="viska-onboarding__slide"
              >
                {drawn ? (
                  <>
                    <Artwork drawing={slide.image} className="viska-onboarding__image" />
                    <h1 className="viska-onboarding__title">{slide.title}</h1>
                    <p className="viska-onboarding__subtitle">{slide.subtitle}</p>
                  </>
                ) : null}
              </div>
            );
          })}
        </div>
      </div>

      <div className="viska-onboarding__bottom">
        <div aria-hidden className="viska-onboarding__dots">
          {slides.map((slide, index) => (
            <div
              key={slide.title}
              data-current-dot={index === page || undefined}
              className="viska-onboarding__dot"
            />
          ))}
        </div>
        <button
          type="button"
          onClick={next}
          className="viska-plain-button viska-plain-button--primary viska-pressable"
        >
          {page === lastPage ? 'شروع کنیم' : 'بعدی'}
        </button>
      </div>
    </div>
  );
}
