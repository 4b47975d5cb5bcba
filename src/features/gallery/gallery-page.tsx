/*
 * Builds a page of sample sections that show the shared views with fixed data, and a second page
 * that can be opened over it. Nothing is loaded: the values are literals or come from the palette,
 * the artwork and the format helpers, so the samples also exercise those helpers. Section, Swatch
 * and Pill are small local frames around the samples. Clicks go to the navigator, which shows a
 * snack bar, a sheet or the sample page. GallerySheet is shared by both pages and reports back
 * through its `onDone` callback alone.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useNavigator, useRoute } from '../../navigation';
import {
  attendanceColor,
  attendanceLabel,
  financeStatusColor,
  financeStatusLabel,
  formatDecimal,
  formatJalaliDate,
  formatMoney,
  formatTimeRange,
  persianDigits,
  subjectColor,
  subjectIcon,
  weekdayLabel,
} from '../../format';
import {
  argbToCss,
  Artwork,
  artwork,
  ErrorBanner,
  FieldLabel,
  images,
  InfoLine,
  LiveBadge,
  OnlineStatusBadge,
  palette,
  PortalEmptyState,
  primaryButtonClass,
  ProfileAvatar,
  RoundIconButton,
  SectionTitle,
  StudentVisual,
  SubjectIcon,
  viskaCardColors,
  ViskaPage,
  WhiteRow,
} from '../../ui';
import { PlainButton } from '../../ui/buttons';
import { Divider } from '../../ui/mui/divider';
import { Box, Typography } from '../../ui/mui/layout';
import { TextField } from '../../ui/mui/text-field';

/**
 * The name picks the icon, while the position picks the colour and the weekday label. The first
 * entry therefore shows `subjectColor(0)` beside `weekdayLabel(0)`, and the seven names run the
 * index from 0 to 6. Shortening the list drops weekday labels from the page as well. The names are
 * also React keys and must stay distinct.
 */
const subjects = ['ریاضی', 'فیزیک', 'شیمی', 'علوم تجربی', 'زبان انگلیسی', 'ورزش', 'ادبیات فارسی'];
/**
 * The closing null shows how the label and colour helpers treat a day without a state. React keys
 * are made with `String(state)`, so null becomes 'null' and must not be joined by a text of that
 * spelling.
 */
const attendanceStates = ['present', 'absent', 'late', 'excused', 'early_leave', null];
/**
 * Each state goes through both `financeStatusLabel` and `financeStatusColor`, so a pill shows
 * whether the two agree. The texts serve directly as React keys, which needs them to be distinct
 * and free of null.
 */
const financeStates = ['paid', 'partially_paid', 'overdue', 'cancelled', 'unpaid'];

/**
 * The title is drawn by SectionTitle, itself one of the views on show, so a change to that view
 * alters every section of the gallery. The page's tests find sections by these headings.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SectionTitle title={title} />
      {children}
    </Box>
  );
}

/**
 * Takes an ARGB number, as the palette stores it. The border in the line colour keeps a swatch
 * visible when its own colour is close to the page background. The name is set left to right
 * because palette keys are Latin identifiers such as `pageBackground`, unlike the Persian text
 * around them.
 */
function Swatch({ name, color }: { name: string; color: number }): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', width: '64px' }}>
      <Box
        sx={{
          width: '40px',
          height: '40px',
          borderRadius: '12px',
          backgroundColor: argbToCss(color),
          border: `1px solid ${argbToCss(palette.line)}`,
        }}
      />
      <Typography sx={{ fontSize: '9px', color: argbToCss(palette.muted), direction: 'ltr' }}>
        {name}
      </Typography>
    </Box>
  );
}

/**
 * One colour number serves twice: as it is for the text and, with a second argument to
 * `argbToCss`, for the background. A caller therefore cannot give the two parts unrelated colours,
 * and a state needs just one entry in the colour helpers.
 */
function Pill({ label, color }: { label: string; color: number }): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        paddingInline: '8px',
        paddingBlock: '3px',
        borderRadius: '8px',
        fontSize: '10px',
        fontWeight: 800,
        color: argbToCss(color),
        backgroundColor: argbToCss(color, 24),
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Every shared view in its states, with the artwork, on one scrolling page.
 * For development only; not reachable from the app's navigation.
 */
export function GalleryPage(): ReactElement {
  // One navigator serves the snack bars, the sheet and the sample page, so the gallery must be
  // rendered where `useNavigator` can find one. The tests do this through their `renderPage`
  // helper.
  const navigator = useNavigator();
  // Returns a handler and does not show anything itself. `say('مشاهده همه')` runs during render
  // and merely builds the function; the snack bar appears when that function is called by a click.
  // Passing a bare `navigator.showSnackBar(...)` call as a handler would show it on every render.
  const say = (text: string) => () => navigator.showSnackBar(text, 3000);
  // The sheet's content is built by a callback because it needs the `close` function that the
  // navigator supplies. The label repeats the heading inside GallerySheet, so the two should be
  // changed together.
  const openSheet = () => {
    // `onDone` is wrapped in an arrow so that `close` is called without arguments. GallerySheet
    // uses `onDone` directly as a click handler, and passing `close` itself would hand it the
    // click event. `void` marks the result as deliberately not awaited.
    void navigator.showSheet((close) => <GallerySheet onDone={() => close()} />, {
      label: 'ثبت زمان مطالعه',
    });
  };
  // The page is opened by its route name, not by its component, so this text must match the name
  // the navigator knows. As with the sheet, nothing here waits for the page to be closed again.
  const openPage = () => {
    void navigator.open('gallerySample');
  };

  // The outer box is the scroller, fixed to the height of the viewport, and the inner column is
  // centred and at most 480px wide. Several samples are there for an edge case: a section title
  // with an action label but no handler, a profile name made of spaces, a null gender, and an
  // error long enough to wrap. The mobile field's `id` must equal the `htmlFor` of its label. The
  // cast to CSSProperties is needed because that type does not know the custom property
  // `--viska-card-radius`. The framed ViskaPage gets a fixed height of 420px so that it sits
  // inside the column like any other sample.
  return (
    <Box
      sx={{ height: '100dvh', overflowY: 'auto', backgroundColor: argbToCss(palette.pageBackground) }}
      data-testid="gallery"
    >
      <Box
        sx={{
          maxWidth: '480px',
          marginInline: 'auto',
          padding: '20px 16px 48px',
          display: 'flex',
          flexDirection: 'column',
          gap: '28px',
        }}
      >
        <Box sx={{ width: '112px' }}>
          <Artwork drawing={artwork.viskaLogo} label="ویسکا" />
        </Box>

        <Section title="رنگ‌ها">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {Object.entries(palette).map(([name, color]) => (
              <Swatch key={name} name={name} color={color} />
            ))}
          </Box>
        </Section>

        <Section title="عنوان بخش">
          <SectionTitle title="بدون دکمه" />
          <SectionTitle title="با دکمه" actionLabel="مشاهده همه" onAction={say('مشاهده همه')} />
          <SectionTitle title="دکمه غیرفعال" actionLabel="مشاهده همه" />
        </Section>

        <Section title="دکمه‌ها">
          <PlainButton className={primaryButtonClass} onClick={say('دکمه اصلی')}>
            ورود به ویسکا
          </PlainButton>
          <PlainButton className={primaryButtonClass} disabled>
            در حال ارسال…
          </PlainButton>
          <PlainButton variant="contained" onClick={say('دکمه پر')}>
            دکمه پر از قالب
          </PlainButton>
          <PlainButton variant="text" onClick={say('دکمه متنی')} style={{ color: argbToCss(palette.muted) }}>
            رد کردن
          </PlainButton>
        </Section>

        <Section title="فیلدها">
          <Box>
            <FieldLabel text="شماره موبایل" htmlFor="gallery-mobile" />
            <TextField
              id="gallery-mobile"
              fullWidth
              placeholder="۰۹۱۲۳۴۵۶۷۸۹"
              sx={{ marginTop: '8px' }}
              slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
            />
          </Box>
          <TextField fullWidth label="کد ملی" />
          <TextField fullWidth label="کد ورود" error helperText="کد واردشده درست نیست." defaultValue="12" />
          <TextField fullWidth label="متن پیام" multiline minRows={3} />
        </Section>

        <Section title="حالت خالی و خطا">
          <PortalEmptyState icon={<InboxRounded />} message="هنوز پیامی برای شما ارسال نشده است." />
          <ErrorBanner message="اتصال به سرور برقرار نشد. لطفاً دوباره تلاش کنید." />
          <ErrorBanner message="پیامی بسیار بلند برای آزمودن شکستن سطر: ارتباط با پرتال مدرسه در حال حاضر ممکن نیست و پس از چند لحظه دوباره تلاش می‌شود." />
        </Section>

        <Section title="خط اطلاعات">
          <Box className="viska-card" style={viskaCardColors(palette.primary)} sx={{ padding: '16px' }}>
            <InfoLine label="نام" value="سارا محمدی" />
            <InfoLine label="کد ملی" value={persianDigits('0012345678')} />
            <InfoLine label="نشانی" value="تهران، خیابان انقلاب، کوچه بهار، پلاک ۱۲، واحد ۳" />
          </Box>
        </Section>

        <Section title="ردیف سفید">
          <WhiteRow
            icon={<TimerRounded />}
            color={subjectColor(0)}
            title="ریاضی"
            subtitle={formatJalaliDate('2024-05-06')}
            trailing={`${persianDigits(45)} دقیقه`}
          />
          <WhiteRow
            icon={<SubjectIcon name={subjectIcon('زبان انگلیسی')} />}
            color={subjectColor(3)}
            title="زبان انگلیسی"
            subtitle={formatTimeRange({ starts_at: '16:00', ends_at: '17:15' })}
            trailing={`${persianDigits(75)} دقیقه`}
            onDelete={say('حذف زمان مطالعه')}
          />
        </Section>

        <Section title="دکمه گرد و نشان‌ها">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', flexWrap: 'wrap' }}>
            <RoundIconButton icon={<NotificationsRounded />} onClick={say('اعلان‌ها')} label="اعلان‌ها" />
            <RoundIconButton
              icon={<NotificationsRounded />}
              badge={persianDigits(3)}
              onClick={say('اعلان‌ها')}
              label="اعلان‌ها، ۳ خوانده‌نشده"
            />
            <RoundIconButton
              icon={<NotificationsRounded />}
              badge={persianDigits('99+')}
              onClick={say('اعلان‌ها')}
              label="اعلان‌ها، بیش از ۹۹ خوانده‌نشده"
            />
            <LiveBadge />
            <Box sx={{ padding: '10px', borderRadius: '14px', backgroundColor: argbToCss(palette.navy) }}>
              <OnlineStatusBadge />
            </Box>
          </Box>
        </Section>

        <Section title="آواتار">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <ProfileAvatar name="سارا محمدی" size={72} />
            <ProfileAvatar name="علی" size={48} />
            <ProfileAvatar name="   " size={48} />
            <ProfileAvatar name="رضا" size={32} />
          </Box>
        </Section>

        <Section title="تصویر دانش‌آموز">
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
            {(['female', 'male', null] as const).map((gender) => (
              <Box
                key={String(gender)}
                className="viska-card"
                style={{ ...viskaCardColors(palette.violet), '--viska-card-radius': '18px' } as CSSProperties}
                sx={{ height: '120px' }}
              >
                <StudentVisual gender={gender} />
              </Box>
            ))}
          </Box>
          <Box
            sx={{
              height: '150px',
              borderRadius: '28px',
              /* stays physical: the hero gradient runs from the top right */
              backgroundImage: `linear-gradient(225deg, ${argbToCss(palette.navy)}, ${argbToCss(palette.primary)})`,
              display: 'flex',
              justifyContent: 'flex-end',
              padding: '12px',
            }}
          >
            <StudentVisual style={{ width: '120px' }} />
          </Box>
        </Section>

        <Section title="درس‌ها">
          {subjects.map((name, index) => (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              <SubjectIcon name={subjectIcon(name)} style={{ color: argbToCss(subjectColor(index)) }} />
              <Typography sx={{ fontSize: '12px', fontWeight: 700 }}>{name}</Typography>
              <Typography sx={{ fontSize: '11px', color: argbToCss(palette.muted) }}>
                {weekdayLabel(index)}
              </Typography>
            </Box>
          ))}
        </Section>

        <Section title="وضعیت‌ها">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {attendanceStates.map((state) => (
              <Pill key={String(state)} label={attendanceLabel(state)} color={attendanceColor(state)} />
            ))}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {financeStates.map((state) => (
              <Pill key={state} label={financeStatusLabel(state)} color={financeStatusColor(state)} />
            ))}
          </Box>
          <Typography sx={{ fontSize: '12px' }}>
            {formatMoney(1234567, 'IRR')} · {formatDecimal(17.25)} · {formatJalaliDate('2024-03-20')}
          </Typography>
        </Section>

        <Section title="قاب صفحه">
          <Box
            sx={{ borderRadius: '22px', overflow: 'hidden', border: `1px solid ${argbToCss(palette.line)}` }}
          >
            <ViskaPage
              title="برنامه هفتگی"
              subtitle="کلاس‌های شنبه تا پنج‌شنبه"
              action={
                <RoundIconButton icon={<NotificationsRounded />} onClick={say('اعلان‌ها')} label="اعلان‌ها" />
              }
              style={{ height: '420px' }}
            >
              <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
                <SectionTitle title="امروز" actionLabel="همه روزها" onAction={say('همه روزها')} />
                <WhiteRow
                  icon={<SubjectIcon name="calculate" />}
                  color={subjectColor(2)}
                  title="ریاضی"
                  subtitle="آقای کریمی"
                  trailing={formatTimeRange({ starts_at: '08:00', ends_at: '09:30' })}
                />
              </Box>
            </ViskaPage>
          </Box>
        </Section>

        <Section title="برگه و پیام کوتاه">
          <PlainButton className={primaryButtonClass} onClick={openSheet}>
            نمایش برگه پایینی
          </PlainButton>
          <PlainButton variant="contained" onClick={openPage}>
            باز کردن صفحه
          </PlainButton>
          <PlainButton variant="text" onClick={say('تغییرات ذخیره شد.')}>
            نمایش پیام کوتاه
          </PlainButton>
        </Section>

        <Section title="تصاویر">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <Box sx={{ width: '112px' }}>
              <Artwork drawing={artwork.viskaLogo} />
            </Box>
            <img src={images.viskaSquareLogo} alt="" style={{ width: '112px' }} />
          </Box>
          {artwork.onboarding.map((drawing, index) => (
            <Box key={index} sx={{ width: '100%', height: '300px' }}>
              <Artwork drawing={drawing} />
            </Box>
          ))}
        </Section>

        <Divider />
      </Box>
    </Box>
  );
}

/**
 * Holds the content of the sheet and knows nothing of the navigator; closing is left to whoever
 * passes `onDone`. The duration field is uncontrolled and its text is not read, so pressing the
 * button just calls `onDone`, whatever was typed, even when the field is empty.
 */
function GallerySheet({ onDone }: { onDone: () => void }): ReactElement {
  return (
    <Box
      sx={{
        paddingInline: '20px',
        paddingBlockEnd: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <SectionTitle title="ثبت زمان مطالعه" />
      <TextField fullWidth label="مدت (دقیقه)" />
      <PlainButton variant="contained" onClick={onDone}>
        ثبت
      </PlainButton>
    </Box>
  );
}

/** A page pushed over the gallery, to show the back arrow, a sheet over a page and the way back. */
export function GallerySamplePage(): ReactElement {
  // Two handles with different reach: `route` stands for this page and closes it, while
  // `navigator` opens something over it. The back button uses the first and the sheet button the
  // second.
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <ViskaPage title="صفحه نمونه" subtitle="صفحه‌ای روی گالری">
      <Box sx={{ padding: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <PlainButton
          variant="contained"
          onClick={() => {
            // The same sheet as on the gallery, this time opened from a page that already lies
            // over another. Its `close` is the one handed over for this sheet, separate from
            // `route.close()`, so finishing the sheet is not the same step as leaving the page.
            void navigator.showSheet((close) => <GallerySheet onDone={() => close()} />, {
              label: 'ثبت زمان مطالعه',
            });
          }}
        >
          نمایش برگه پایینی
        </PlainButton>
        <PlainButton className={primaryButtonClass} onClick={() => route.close()}>
          بازگشت
        </PlainButton>
      </Box>
    </ViskaPage>
  );
}
