/*
 * Shows a student's report card: a headline average above the list of recorded assessments. The
 * two come from one dashboard but by separate routes: the average is read from the summary's
 * `average_score` and is not computed from the rows. Each list entry goes through `gradeRow` to a
 * memoised row, which reads the fields and colours itself by the share of the maximum reached. An
 * empty list replaces both the figure and the rows with placeholders, whatever the summary holds.
 */
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import { memo, useMemo, type ReactElement } from 'react';
import { doubleValue, formatDecimal, persianDigits } from '../../format';
import { useDashboard } from '../../navigation';
import { decimal, sameJson, text, type JsonMap } from '../../services/portal-api';
import { PortalEmptyState, SectionTitle, ViskaPage, WhiteRow, palette } from '../../ui';
import { GradualRows } from '../../ui/gradual-rows';
import { ProgressHero } from './progress-hero';
import { CardList, PageBody } from '../../ui/page-list';
import './grades-page.css';

/** Green from 80 % of the maximum, blue from 60 %, amber below; a maximum of 0 or less counts as 0 %. */
function gradeColor(score: number, maximum: number): number {
  // The guard keeps a zero maximum from dividing to Infinity, which would come out green. For
  // example, 17 of 20 is 0.85 and green, 13 of 20 is 0.65 and blue, 11 of 20 is 0.55 and amber.
  const ratio = maximum > 0 ? score / maximum : 0;
  if (ratio >= 0.8) return palette.green;
  if (ratio >= 0.6) return palette.primary;
  return palette.amber;
}

// Drawn anew only when its assessment changed.
const GradeRow = memo(
  function GradeRow({ grade }: { grade: JsonMap }): ReactElement {
    const score = doubleValue(grade.score);
    // The colour and the trailing text share this value, so they judge and show the score against
    // the same maximum.
    const maximum = doubleValue(grade.max_score, 20);
    return (
      <WhiteRow
        icon={<MenuBookRounded />}
        color={gradeColor(score, maximum)}
        title={text(grade, 'subject', 'درس بدون عنوان')}
        subtitle={text(grade, 'title', 'ارزیابی ثبت‌شده')}
        trailing={`${formatDecimal(score)} از ${formatDecimal(maximum)}`}
      />
    );
  },
  (before, after) => sameJson(before.grade, after.grade),
);

/**
 * Kept outside the component so that `GradualRows` receives the same function at each render of
 * the page.
 */
const gradeRow = (grade: JsonMap): ReactElement => <GradeRow grade={grade} />;

/** The overall average and every recorded assessment. */
export function GradesPage(): ReactElement {
  const dashboard = useDashboard('summary', 'grades');
  // Asked for again only when `useDashboard` hands back a different object.
  const grades = useMemo(() => dashboard.sharedItems('grades'), [dashboard]);
  const hasGrades = grades.length > 0;
  return (
    <ViskaPage title="کارنامه" subtitle="ارزیابی‌های ثبت‌شده">
      <PageBody>
        <ProgressHero
          label="معدل کل"
          value={hasGrades ? formatDecimal(decimal(dashboard.summary, 'average_score')) : '---'}
          caption={
            hasGrades ? `${persianDigits(grades.length)} ارزیابی ثبت شده` : 'هنوز نمره‌ای ثبت نشده است'
          }
          color={palette.violet}
          icon={<WorkspacePremiumRounded />}
        />
        <div className="viska-grades__section">
          <SectionTitle title="نمرات دروس" />
          {hasGrades ? (
            <CardList label="نمرات دروس" gap={10}>
              {/* Below the page bar, the average and the section's title. */}
              <GradualRows items={grades} rowHeight={66} gap={10} startsAt={265} row={gradeRow} />
            </CardList>
          ) : (
            <PortalEmptyState
              icon={<WorkspacePremiumRounded />}
              message="هنوز نمره‌ای برای نمایش وجود ندارد."
            />
          )}
        </div>
      </PageBody>
    </ViskaPage>
  );
}
