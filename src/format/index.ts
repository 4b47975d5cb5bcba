export { asciiDigits } from './ascii-digits';
export { persianDigits } from './digits';
export { formatJalaliDate, gregorianToJalali } from './jalali';
export { formatMoment, formatTime, formatTimeRange } from './time';
export { doubleValue, formatDecimal, formatMoney, intValue } from './numbers';
export {
  attendanceColor,
  attendanceLabel,
  financeStatusColor,
  financeStatusLabel,
  nestedText,
  studentGender,
  subjectColor,
  subjectIcon,
  weekdayLabel,
  type StudentGender,
  type SubjectIconName,
} from './labels';
