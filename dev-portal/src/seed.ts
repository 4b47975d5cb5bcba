/*
 * Builds the demo school's complete starting data: people, timetable, coursework, messages and
 * invoices. Compact plan tables at module level hold the content, and the build functions expand
 * them into records, numbering them with running counters and linking them by id. Times are kept
 * as offsets from the current day or minute, so the data keeps its age whenever it is loaded.
 * createSeed ties it together, building students and subjects first because other builders take
 * them as input. Reordering a table changes the ids that the counters hand out.
 */
import { createHash } from 'node:crypto';
import type { When } from './clock.js';
import type {
  Announcement,
  Assignment,
  Conversation,
  Grade,
  Guardian,
  Invoice,
  Lesson,
  Message,
  Notice,
  OwnerKey,
  School,
  SchoolClass,
  StoredFile,
  Student,
  StudySession,
  Subject,
  Submission,
  Teacher,
  VirtualClass,
} from './model.js';

/** Everything the demo school starts with; every call builds fresh, independent records. */
export interface Seed {
  /**
   * Records refer to each other by id only, so an id changed in one list must be changed wherever
   * another list mentions it.
   */
  school: School;
  teachers: Teacher[];
  classes: SchoolClass[];
  subjects: Subject[];
  lessons: Lesson[];
  students: Student[];
  guardians: Guardian[];
  assignments: Assignment[];
  submissions: Submission[];
  grades: Grade[];
  studySessions: StudySession[];
  /**
   * Each entry carries its own attendance and joins maps, with attendance keyed by student id.
   */
  virtualClasses: VirtualClass[];
  announcements: Announcement[];
  /** Announcement ids each account has already read. */
  announcementReads: Map<OwnerKey, Set<number>>;
  /**
   * One flat list for all accounts; the owner key on each notice tells whose it is.
   */
  notices: Notice[];
  conversations: Conversation[];
  invoices: Invoice[];
}

/**
 * The student and guardian ids feed the plan tables, owner keys and notice ids, so changing one
 * here carries through. The class ids are different: CLASSES, TIMETABLES and the plan tables
 * repeat 1, 2 and 3 as literals, and these must be kept in step by hand.
 */
export const DEMO_IDS = {
  students: { ali: 1001, nazanin: 1002, arash: 1003 },
  guardian: 2001,
  classes: { seventh: 1, eighth: 2, ninth: 3 },
} as const;

const SCHOOL: School = {
  id: 1,
  name: 'مجتمع آموزشی فرهیختگان',
  city: 'تهران',
  address: 'تهران، خیابان شریعتی، بالاتر از پل صدر، کوچه نیلوفر، پلاک ۱۲',
  phone: '۰۲۱-۲۲۰۰۱۲۳۴',
  website: 'https://farhikhtegan.example',
};

/**
 * Each row is id, full name and short form of address. Teachers 58 and 68 have no subject: 58
 * leads the group counselling session in VIRTUAL_PLANS, and the name of 68 appears as a sender in
 * a guardian conversation.
 */
const TEACHERS: Array<[number, string, string]> = [
  [51, 'فاطمه موسوی', 'خانم موسوی'],
  [52, 'لیلا حسینی', 'خانم حسینی'],
  [53, 'مریم شریفی', 'خانم شریفی'],
  [54, 'سارا طاهری', 'خانم طاهری'],
  [55, 'نرگس قاسمی', 'خانم قاسمی'],
  [56, 'الهام رستمی', 'خانم رستمی'],
  [57, 'پریسا نادری', 'خانم نادری'],
  [58, 'زهره کاظمی', 'خانم کاظمی'],
  [61, 'حمید نوری', 'آقای نوری'],
  [62, 'سعید اکبری', 'آقای اکبری'],
  [63, 'محسن جعفری', 'آقای جعفری'],
  [64, 'امیر سلطانی', 'آقای سلطانی'],
  [65, 'کاظم یوسفی', 'آقای یوسفی'],
  [66, 'بهروز فرجی', 'آقای فرجی'],
  [67, 'داوود رحمانی', 'آقای رحمانی'],
  [68, 'مجید صالحی', 'آقای صالحی'],
];

/** The subjects every class takes, in timetable order, with their weekly periods. */
const SUBJECT_NAMES: Array<[string, number]> = [
  ['ریاضی', 4],
  ['علوم تجربی', 3],
  ['ادبیات فارسی', 2],
  ['زبان انگلیسی', 2],
  ['عربی', 1],
  ['مطالعات اجتماعی', 2],
  ['ورزش', 1],
];

/**
 * Both lists run parallel to SUBJECT_NAMES: index 0 teaches the first subject, index 6 the last.
 * Reordering the subjects without these lists would hand them to other teachers, and a subject
 * added without a teacher here would get teacher id 0.
 */
const FEMALE_TEACHERS = [51, 52, 53, 54, 55, 56, 57];
const MALE_TEACHERS = [61, 62, 63, 64, 65, 66, 67];

/**
 * homeroomTeacherId has to exist in TEACHERS. Here each homeroom teacher also teaches the class:
 * 63 takes the third subject in class 1, while 61 and 51 take the first in classes 2 and 3.
 */
const CLASSES: SchoolClass[] = [
  { id: 1, label: 'پایه هفتم · کلاس ۱', grade: 'هفتم', section: 1, room: 'کلاس ۱۰۷', homeroomTeacherId: 63 },
  { id: 2, label: 'پایه هشتم · کلاس ۳', grade: 'هشتم', section: 3, room: 'کلاس ۲۰۳', homeroomTeacherId: 61 },
  { id: 3, label: 'پایه نهم · کلاس ۲', grade: 'نهم', section: 2, room: 'کلاس ۳۰۲', homeroomTeacherId: 51 },
];

/** Subject positions (into SUBJECT_NAMES) per weekday, three periods a day, Saturday to Wednesday. */
const TIMETABLES: Record<number, number[][]> = {
  1: [
    [2, 0, 1],
    [0, 3, 6],
    [5, 1, 0],
    [4, 2, 5],
    [3, 0, 1],
  ],
  2: [
    [1, 0, 3],
    [2, 5, 0],
    [0, 1, 4],
    [6, 3, 2],
    [0, 5, 1],
  ],
  3: [
    [0, 1, 2],
    [3, 0, 5],
    [1, 4, 6],
    [0, 2, 3],
    [1, 0, 5],
  ],
};

/**
 * Indexed by the position within a day's row of TIMETABLES. Each period lasts 90 minutes with a 15
 * minute break after it, so a fourth entry in a day's row would need a fourth pair here.
 */
const PERIODS: Array<[string, string]> = [
  ['07:45', '09:15'],
  ['09:30', '11:00'],
  ['11:15', '12:45'],
];

/**
 * Packs class and position into one id: class 3, position 0 gives 31, and class 1, position 6
 * gives 17. Ids stay unique for up to ten subjects per class; an eleventh in class 1 (position 10)
 * would become 21, the first subject of class 2.
 */
function subjectId(classId: number, position: number): number {
  return classId * 10 + position + 1;
}

/**
 * Gives every class its own copy of the seven subjects, 21 records with ids 11 to 17, 21 to 27 and
 * 31 to 37. Class 3 takes its teachers from the first list, classes 1 and 2 from the second.
 */
function buildSubjects(): Subject[] {
  return CLASSES.flatMap((schoolClass) =>
    SUBJECT_NAMES.map(([name, weeklyHours], position) => ({
      id: subjectId(schoolClass.id, position),
      classId: schoolClass.id,
      name,
      teacherId: (schoolClass.id === 3 ? FEMALE_TEACHERS : MALE_TEACHERS)[position] ?? 0,
      weeklyHours,
    })),
  );
}

/**
 * Flattens the timetables into one record per period: 3 classes × 5 days × 3 periods = 45 lessons.
 * Ids run from 1 to 45 across the classes, in CLASSES order, so a period added to class 1 shifts
 * the ids of the lessons after it.
 */
function buildLessons(): Lesson[] {
  const lessons: Lesson[] = [];
  for (const schoolClass of CLASSES) {
    // Each subject must appear as often as its weekly periods in SUBJECT_NAMES say: 4+3+2+2+1+2+1
    // = 15, the number of slots in a week. Nothing checks this, so a changed timetable has to be
    // counted by hand.
    const week = TIMETABLES[schoolClass.id] ?? [];
    // Declared inside the class loop so that the count starts again for each class.
    let sciencePeriods = 0;
    week.forEach((periods, weekday) => {
      periods.forEach((position, period) => {
        // The fallback is for the type checker's sake; the timetables have three periods a day, so
        // the index stays within PERIODS.
        const [startsAt, endsAt] = PERIODS[period] ?? ['07:45', '09:15'];
        let classroom = schoolClass.room;
        // The counter rises only when the subject is science, because && skips the right side
        // otherwise. The first science period of the week therefore goes to the laboratory and
        // later ones stay in the class's room. For class 1 that is the third period on Saturday.
        if (position === 1 && sciencePeriods++ === 0) classroom = 'آزمایشگاه علوم';
        if (position === 6) classroom = 'سالن ورزش';
        // weekday is the row index, so 0 means Saturday and 4 Wednesday. The id is read before the
        // push, which makes the first lesson 1 rather than 0.
        lessons.push({
          id: lessons.length + 1,
          classId: schoolClass.id,
          subjectId: subjectId(schoolClass.id, position),
          weekday,
          startsAt,
          endsAt,
          classroom,
        });
      });
    });
  }
  return lessons;
}

/**
 * Returns new objects on each call, nested insight included. Three links must hold: classId has to
 * agree with studentOfClass, guardianId with GUARDIAN.childIds in both directions, and the weekly
 * study target is six times the daily one (75 × 6 = 450, 60 × 6 = 360). Student codes are written
 * in Persian digits, which sign-in converts before comparing. National codes are strings that keep
 * their leading zeros.
 */
function buildStudents(): Student[] {
  return [
    {
      id: DEMO_IDS.students.ali,
      mobile: '09120000002',
      nationalCode: '0012345678',
      firstName: 'علی',
      lastName: 'رضایی',
      gender: 'male',
      studentCode: '۸۰۳۱۴',
      classId: 2,
      guardianId: null,
      dailyStudyTarget: 75,
      weeklyStudyTarget: 450,
      disciplineCount: 1,
      insight: {
        status: 'monitor',
        statusLabel: 'نیاز به پیگیری',
        recommendation:
          'نمره عربی‌ات این ماه کمی پایین آمده است. این هفته دو جلسه کوتاه برای مرور لغت‌های درس سوم برنامه‌ریزی کن.',
      },
      attendancePattern: 'PPLPPPPAPPPPEPPXPPPP',
    },
    {
      id: DEMO_IDS.students.nazanin,
      mobile: '09120000003',
      nationalCode: '0012345679',
      firstName: 'نازنین',
      lastName: 'کریمی',
      gender: 'female',
      studentCode: '۹۰۲۰۷',
      classId: 3,
      guardianId: DEMO_IDS.guardian,
      dailyStudyTarget: 60,
      weeklyStudyTarget: 360,
      disciplineCount: 0,
      insight: {
        status: 'steady',
        statusLabel: 'روند پایدار',
        recommendation:
          'روند مطالعه‌ات عالی است. برای آمادگی آزمون میان‌نوبت، امروز بیست دقیقه مرور معادله خط را به برنامه‌ات اضافه کن.',
      },
      attendancePattern: 'PPPPXPPPPLPPPPEPPPAP',
    },
    {
      id: DEMO_IDS.students.arash,
      mobile: '09120000004',
      nationalCode: '0012345680',
      firstName: 'آرش',
      lastName: 'کریمی',
      gender: 'male',
      studentCode: '۷۰۱۱۲',
      classId: 1,
      guardianId: DEMO_IDS.guardian,
      dailyStudyTarget: 60,
      weeklyStudyTarget: 360,
      disciplineCount: 2,
      insight: {
        status: 'support_needed',
        statusLabel: 'نیازمند حمایت',
        recommendation:
          'چند تکلیف مهلت‌گذشته داری. امروز با «کاربرگ کسرها» شروع کن و اگر جایی را متوجه نشدی، از آقای نوری بپرس.',
      },
      attendancePattern: 'PLPAPPXPPLPPEPPAPPPP',
    },
  ];
}

/**
 * childIds decides which children this guardian can open. The listed students point back with
 * guardianId, while the third student has a null guardianId and is left out here.
 */
const GUARDIAN: Guardian = {
  id: DEMO_IDS.guardian,
  mobile: '09120000001',
  nationalCode: '0012345681',
  fullName: 'زهرا احمدی',
  relation: 'مادر',
  childIds: [DEMO_IDS.students.nazanin, DEMO_IDS.students.arash],
};

/**
 * Gives a moment relative to today: 0 is today, negative is past, positive is ahead. day(-1,
 * '10:00') yields { day: -1, time: '10:00' }. Without a time the property is left out altogether
 * instead of being set to undefined.
 */
const day = (offset: number, time?: string): When =>
  time === undefined ? { day: offset } : { day: offset, time };

/**
 * The stored bytes are the given text, whatever extension the name has. Size is taken from the
 * buffer and not from text.length, because Persian letters take two bytes each in UTF-8. The hash
 * covers the same buffer, so size, hash and content agree. The upload time of 19:40 matches the
 * submission time set in buildAssignments.
 */
function seededFile(id: number, name: string, text: string, uploadedDay: number): StoredFile {
  const content = Buffer.from(text, 'utf8');
  return {
    id,
    name,
    size: content.length,
    sha256: createHash('sha256').update(content).digest('hex'),
    content,
    uploadedAt: day(uploadedDay, '19:40'),
  };
}

/**
 * The short form in which assignments are written down; buildAssignments adds ids, defaults and
 * the maximum score.
 */
interface AssignmentPlan {
  /**
   * Index into SUBJECT_NAMES, turned into a real id together with the class.
   */
  position: number;
  title: string;
  description: string;
  instructions?: string;
  /**
   * Null stands for an assignment without a due time, as with the optional geometry project.
   */
  due: When | null;
  requiresFile?: boolean;
  assignedDay: number;
  /**
   * Present only when the class's demo student has already sent an answer, so an assignment
   * without it starts as not submitted.
   */
  submission?: {
    status: Submission['status'];
    notes: string;
    /**
     * File name first, then the text that becomes its content.
     */
    file?: [string, string];
    submittedDay: number;
    /**
     * Out of 20, the maximum given to every seeded assignment. Among the plans only reviewed
     * submissions have a score; returned ones carry feedback alone.
     */
    score?: number;
    feedback?: string;
  };
}

/** Per class: open, file required, overdue, sent, reviewed, returned, and one more of their own. */
const ASSIGNMENT_PLANS: Record<number, AssignmentPlan[]> = {
  3: [
    {
      position: 0,
      title: 'تمرین‌های صفحه ۴۵ تا ۴۷ (معادله خط)',
      description: 'تمرین‌های ۱ تا ۸ کتاب درسی را حل کنید و راه‌حل هر تمرین را کامل بنویسید.',
      due: day(3, '22:00'),
      assignedDay: -1,
    },
    {
      position: 1,
      title: 'گزارش آزمایش چگالی مایعات',
      description: 'گزارش آزمایش را با جدول داده‌ها، محاسبه چگالی و نتیجه‌گیری آماده کنید.',
      instructions: 'فایل گزارش را به‌صورت PDF یا تصویر واضح بارگذاری کنید.',
      due: day(5, '20:00'),
      requiresFile: true,
      assignedDay: -2,
    },
    {
      position: 2,
      title: 'انشا با موضوع «مسئولیت‌پذیری»',
      description: 'انشایی حداقل در دو صفحه درباره مسئولیت‌پذیری در خانه و مدرسه بنویسید.',
      due: day(-2, '22:00'),
      assignedDay: -9,
    },
    {
      position: 3,
      title: 'کتاب کار درس سوم: صفحه ۲۸ و ۲۹',
      description: 'تمرین‌های واژگان و گرامر درس سوم را در کتاب کار کامل کنید.',
      instructions: 'از صفحه‌های حل‌شده عکس واضح بگیرید و بارگذاری کنید.',
      due: day(2, '21:00'),
      requiresFile: true,
      assignedDay: -3,
      submission: {
        status: 'submitted',
        notes: 'هر دو صفحه را حل کردم و عکسشان را فرستادم.',
        file: ['workbook-lesson3.jpg', 'تصویر صفحه‌های ۲۸ و ۲۹ کتاب کار زبان انگلیسی'],
        submittedDay: -1,
      },
    },
    {
      position: 5,
      title: 'خلاصه درس پنجم: منابع آب',
      description: 'خلاصه درس پنجم را در یک صفحه بنویسید و یک نمودار مصرف آب رسم کنید.',
      due: day(-6, '22:00'),
      assignedDay: -12,
      submission: {
        status: 'reviewed',
        notes: 'خلاصه و نمودار در فایل پیوست است.',
        file: ['kholase-dars5.pdf', 'خلاصه درس پنجم مطالعات اجتماعی: منابع آب'],
        submittedDay: -7,
        score: 19,
        feedback: 'خلاصه‌نویسی دقیق و مرتب بود. نمودار را هم خیلی خوب رسم کرده‌ای. آفرین!',
      },
    },
    {
      position: 4,
      title: 'ترجمه متن درس چهارم',
      description: 'متن درس چهارم را به فارسی روان ترجمه کنید.',
      due: day(4, '22:00'),
      assignedDay: -5,
      submission: {
        status: 'returned',
        notes: 'ترجمه بند اول و دوم',
        submittedDay: -3,
        feedback: 'ترجمه بند دوم ناقص است. لطفاً آن را کامل و دوباره ارسال کنید.',
      },
    },
    {
      position: 0,
      title: 'پروژه اختیاری: ساخت حجم‌های هندسی',
      description:
        'با مقوا یک هرم و یک منشور بسازید و حجم هر کدام را محاسبه کنید. این پروژه نمره امتیازی دارد.',
      due: null,
      assignedDay: -4,
    },
  ],
  2: [
    {
      position: 0,
      title: 'حل تمرین‌های فصل چهارم (عددهای حقیقی)',
      description: 'تمرین‌های پایان فصل چهارم را در دفتر حل کنید.',
      due: day(2, '22:00'),
      assignedDay: -1,
    },
    {
      position: 1,
      title: 'پوستر چرخه آب در طبیعت',
      description: 'یک پوستر آموزشی درباره چرخه آب طراحی کنید.',
      instructions: 'تصویر پوستر یا فایل PDF آن را بارگذاری کنید.',
      due: day(6, '20:00'),
      requiresFile: true,
      assignedDay: -2,
    },
    {
      position: 3,
      title: 'آماده‌سازی فهرست لغت‌های درس چهارم',
      description: 'لغت‌های درس چهارم را با معنی و یک جمله نمونه بنویسید.',
      due: day(-1, '22:00'),
      assignedDay: -6,
    },
    {
      position: 2,
      title: 'حفظ و خوانش شعر «ای ایران»',
      description: 'شعر را حفظ کنید و متن آن را با نشانه‌گذاری درست بنویسید.',
      due: day(3, '21:00'),
      assignedDay: -4,
      submission: {
        status: 'submitted',
        notes: 'متن شعر را با نشانه‌گذاری نوشتم و پیوست کردم.',
        file: ['sher-ey-iran.pdf', 'متن شعر «ای ایران» با نشانه‌گذاری'],
        submittedDay: -1,
      },
    },
    {
      position: 5,
      title: 'پرسش‌های پایان درس ششم',
      description: 'به پرسش‌های پایان درس ششم پاسخ کامل بدهید.',
      due: day(-5, '22:00'),
      assignedDay: -11,
      submission: {
        status: 'reviewed',
        notes: 'پاسخ همه پرسش‌ها در فایل است.',
        file: ['porsesh-dars6.pdf', 'پاسخ پرسش‌های پایان درس ششم'],
        submittedDay: -6,
        score: 17.5,
        feedback: 'پاسخ‌ها درست است؛ پرسش چهارم را می‌توانستی کامل‌تر توضیح بدهی.',
      },
    },
    {
      position: 0,
      title: 'تمرین اضافه: رسم نمودار',
      description: 'نمودار سه رابطه خطی صفحه ۶۲ را روی کاغذ شطرنجی رسم کنید.',
      due: day(4, '22:00'),
      requiresFile: true,
      assignedDay: -5,
      submission: {
        status: 'returned',
        notes: 'نمودارها را رسم کردم.',
        file: ['nemoodar.jpg', 'تصویر نمودارهای صفحه ۶۲'],
        submittedDay: -2,
        feedback: 'محورهای نمودار دوم مقیاس ندارند. لطفاً اصلاح کنید و دوباره بفرستید.',
      },
    },
    {
      position: 4,
      title: 'ترجمه عبارت‌های درس سوم',
      description: 'عبارت‌های بخش «اِعلَموا» درس سوم را ترجمه کنید.',
      due: day(1, '20:00'),
      assignedDay: -2,
    },
  ],
  1: [
    {
      position: 0,
      title: 'تمرین‌های عددهای صحیح صفحه ۲۲',
      description: 'تمرین‌های ۱ تا ۱۰ صفحه ۲۲ را حل کنید.',
      due: day(2, '22:00'),
      assignedDay: -1,
    },
    {
      position: 1,
      title: 'گزارش آزمایش با ذره‌بین',
      description: 'با ذره‌بین سه نمونه برگ را ببینید و آنچه دیدید را گزارش کنید.',
      instructions: 'عکس نمونه‌ها را همراه گزارش بارگذاری کنید.',
      due: day(5, '20:00'),
      requiresFile: true,
      assignedDay: -2,
    },
    {
      position: 5,
      title: 'نقشه استان تهران',
      description: 'نقشه استان تهران را بکشید و شهرستان‌ها را روی آن مشخص کنید.',
      due: day(-3, '22:00'),
      assignedDay: -10,
    },
    {
      position: 3,
      title: 'نوشتن پاراگراف «My Family»',
      description: 'یک پاراگراف حداقل شش جمله‌ای درباره خانواده‌تان به انگلیسی بنویسید.',
      due: day(3, '21:00'),
      assignedDay: -3,
      submission: {
        status: 'submitted',
        notes: 'پاراگراف را در فایل Word نوشتم.',
        file: ['my-family.docx', 'My family has four members.'],
        submittedDay: -1,
      },
    },
    {
      position: 2,
      title: 'املای درس سوم',
      description: 'متن املای درس سوم را از روی فایل صوتی بنویسید.',
      due: day(-7, '22:00'),
      assignedDay: -12,
      submission: {
        status: 'reviewed',
        notes: 'املا را نوشتم.',
        file: ['emla-dars3.jpg', 'تصویر برگه املای درس سوم'],
        submittedDay: -8,
        score: 14,
        feedback: 'به نشانه‌گذاری و جدانویسی کلمه‌ها دقت بیشتری کن.',
      },
    },
    {
      position: 1,
      title: 'جدول طبقه‌بندی جانداران',
      description: 'جدول صفحه ۵۴ را با نام ده جاندار کامل کنید.',
      due: day(4, '22:00'),
      assignedDay: -5,
      submission: {
        status: 'returned',
        notes: 'جدول را کامل کردم.',
        submittedDay: -2,
        feedback: 'سه مورد از جانداران در گروه اشتباه قرار گرفته‌اند. لطفاً بررسی و اصلاح کن.',
      },
    },
    {
      position: 0,
      title: 'کاربرگ کسرها',
      description: 'کاربرگ جمع و تفریق کسرها را کامل کنید.',
      due: day(-4, '22:00'),
      assignedDay: -8,
    },
  ],
};

/**
 * Each class has exactly one demo student, and the link must match classId in buildStudents. Any
 * id other than 1 or 2 falls through to the student of class 3, so a new class needs its own
 * branch.
 */
function studentOfClass(classId: number): number {
  if (classId === 1) return DEMO_IDS.students.arash;
  if (classId === 2) return DEMO_IDS.students.ali;
  return DEMO_IDS.students.nazanin;
}

/**
 * Expands the plans into assignments and, where a plan includes one, the student's submission. The
 * two lists are built in one pass because a submission needs the id just given to its assignment.
 */
function buildAssignments(): { assignments: Assignment[]; submissions: Submission[] } {
  const assignments: Assignment[] = [];
  const submissions: Submission[] = [];
  // The three counters run on across classes. With seven plans per class, class 3 gets 501 to 507,
  // class 2 gets 508 to 514 and class 1 gets 515 to 521. Three submissions per class make 801 to
  // 809.
  let nextAssignment = 501;
  let nextSubmission = 801;
  let nextFile = 9001;
  // The order 3, 2, 1 decides which class receives the lowest ids, so changing it would renumber
  // the assignments, submissions and files.
  for (const classId of [3, 2, 1]) {
    for (const plan of ASSIGNMENT_PLANS[classId] ?? []) {
      // The due value is passed on by reference from the plan table, so assignments from separate
      // seeds share it; replace it rather than changing its fields.
      const assignment: Assignment = {
        id: nextAssignment++,
        classId,
        subjectId: subjectId(classId, plan.position),
        title: plan.title,
        description: plan.description,
        instructions: plan.instructions ?? null,
        assignedAt: day(plan.assignedDay, '10:30'),
        due: plan.due,
        requiresFile: plan.requiresFile ?? false,
        maxScore: 20,
      };
      assignments.push(assignment);
      const sent = plan.submission;
      if (sent) {
        // The file counter moves only when a plan names a file, so the seven attachments are
        // numbered 9001 to 9007 without gaps. The review falls on the day after submission: sent
        // on day -7 means reviewed on day -6 at 12:15. A plain 'submitted' entry has no review
        // time. Reviewed or returned plans need a submittedDay of -2 or earlier, or the review
        // could lie in the future.
        submissions.push({
          id: nextSubmission++,
          assignmentId: assignment.id,
          studentId: studentOfClass(classId),
          status: sent.status,
          notes: sent.notes,
          attachment: sent.file
            ? seededFile(nextFile++, sent.file[0], sent.file[1], sent.submittedDay)
            : null,
          submittedAt: day(sent.submittedDay, '19:40'),
          score: sent.score ?? null,
          feedback: sent.feedback ?? null,
          reviewedAt: sent.status === 'submitted' ? null : day(sent.submittedDay + 1, '12:15'),
        });
      }
    }
  }
  return { assignments, submissions };
}

/** Grades per student: [subject position, title, kind, score, max score, day offset]. */
const GRADE_PLANS: Record<number, Array<[number, string, string, number, number, number]>> = {
  [DEMO_IDS.students.nazanin]: [
    [0, 'آزمون فصل دوم', 'exam', 18.5, 20, -3],
    [1, 'آزمون عملی آزمایشگاه', 'practical', 19, 20, -5],
    [2, 'املای شماره ۳', 'dictation', 17, 20, -6],
    [3, 'آزمونک درس دوم', 'quiz', 85, 100, -8],
    [4, 'پرسش کلاسی', 'oral', 13, 20, -9],
    [5, 'خلاصه درس پنجم', 'assignment', 19, 20, -6],
    [0, 'آزمونک معادله خط', 'quiz', 11, 20, -11],
    [6, 'آمادگی جسمانی', 'practical', 20, 20, -13],
  ],
  [DEMO_IDS.students.ali]: [
    [0, 'آزمون فصل سوم', 'exam', 16, 20, -2],
    [1, 'آزمونک درس پنجم', 'quiz', 12, 20, -4],
    [2, 'خوانش شعر', 'oral', 15.5, 20, -5],
    [3, 'آزمون درس سوم', 'exam', 72, 100, -7],
    [4, 'پرسش کلاسی', 'oral', 11.5, 20, -8],
    [5, 'پرسش‌های درس ششم', 'assignment', 17.5, 20, -5],
    [0, 'آزمونک کسرها', 'quiz', 14.25, 20, -12],
    [6, 'آمادگی جسمانی', 'practical', 18, 20, -14],
  ],
  [DEMO_IDS.students.arash]: [
    [0, 'آزمون فصل دوم', 'exam', 10, 20, -3],
    [1, 'آزمونک درس چهارم', 'quiz', 13.5, 20, -4],
    [2, 'املای درس سوم', 'dictation', 14, 20, -7],
    [3, 'آزمون درس دوم', 'exam', 55, 100, -9],
    [4, 'پرسش کلاسی', 'oral', 16, 20, -10],
    [5, 'پرسش کلاسی', 'oral', 12, 20, -11],
    [6, 'آمادگی جسمانی', 'practical', 19, 20, -13],
    [0, 'آزمونک عددهای صحیح', 'quiz', 9.5, 20, -15],
  ],
};

/**
 * Ids follow the order of the students array, not that of GRADE_PLANS. With eight grades each,
 * student 1001 gets 901 to 908, 1002 gets 909 to 916 and 1003 gets 917 to 924.
 */
function buildGrades(students: Student[]): Grade[] {
  const grades: Grade[] = [];
  let next = 901;
  for (const student of students) {
    // A student without a plan simply gets no grades. Scores keep their own scale, so they compare
    // only through maxScore: 85 out of 100 equals 17 out of 20.
    for (const [position, title, kind, score, maxScore, offset] of GRADE_PLANS[student.id] ?? []) {
      // The subject comes from the student's own class: position 0 is subject 21 for a student in
      // class 2 but 31 in class 3.
      grades.push({
        id: next++,
        studentId: student.id,
        subjectId: subjectId(student.classId, position),
        title,
        kind,
        score,
        maxScore,
        gradedAt: day(offset, '13:30'),
      });
    }
  }
  return grades;
}

/** Study sessions per student: [subject position or null, day offset, minutes, source, notes]. */
const STUDY_PLANS: Record<
  number,
  Array<[number | null, number, number, 'self' | 'counselor', string | null]>
> = {
  [DEMO_IDS.students.nazanin]: [
    [0, 0, 40, 'self', null],
    [1, -1, 55, 'self', 'مرور فصل چگالی'],
    [3, -2, 30, 'self', null],
    [null, -3, 25, 'self', null],
    [2, -5, 45, 'counselor', 'کلاس مطالعه گروهی مدرسه'],
    [0, -9, 60, 'self', null],
  ],
  [DEMO_IDS.students.ali]: [
    [0, 0, 25, 'self', null],
    [1, -1, 50, 'self', null],
    [4, -3, 35, 'self', 'مرور لغت‌های درس سوم'],
    [null, -4, 20, 'self', null],
    [5, -6, 40, 'counselor', 'کلاس مطالعه گروهی مدرسه'],
    [2, -10, 30, 'self', null],
  ],
  [DEMO_IDS.students.arash]: [
    [3, -1, 20, 'self', null],
    [0, -2, 15, 'self', null],
    [1, -5, 30, 'counselor', 'جلسه رفع اشکال با مشاور'],
    [null, -12, 40, 'self', null],
  ],
};

/**
 * Turns each student's study plan into records numbered from 1101 in the order of the students:
 * six, six and four entries, ending at 1116.
 */
function buildStudySessions(students: Student[]): StudySession[] {
  const sessions: StudySession[] = [];
  let next = 1101;
  for (const student of students) {
    for (const [position, offset, minutes, source, notes] of STUDY_PLANS[student.id] ?? []) {
      // Null marks study without a subject. It is compared explicitly because position 0 is a real
      // subject, which a plain truth test would lose. The record for today is dated 30 minutes
      // back, since a fixed 21:10 today could still lie ahead.
      sessions.push({
        id: next++,
        studentId: student.id,
        subjectId: position === null ? null : subjectId(student.classId, position),
        studiedOn: day(offset),
        durationMinutes: minutes,
        notes,
        source,
        // Today's seeded record was made a little while ago, earlier ones on their evening.
        createdAt: offset === 0 ? { minutes: -30 } : day(offset, '21:10'),
        deleted: false,
      });
    }
  }
  return sessions;
}

/**
 * One planned online session. The start is either minutes from now, for sessions that should look
 * live or soon to begin, or a day offset with a clock time.
 */
interface VirtualPlan {
  /**
   * Null means the session belongs to no subject; teacherId should then be given, as there is no
   * subject to take a teacher from.
   */
  position: number | null;
  title: string;
  teacherId?: number;
  start: When;
  minutes: number;
  /**
   * Leaving this out and setting 0 differ: without it the student has no attendance entry, while 0
   * creates an entry with the value zero. The plans set it just on sessions from earlier days.
   */
  attended?: number;
}

/** Live sessions start minutes before "now" and upcoming ones after it, so the demo never goes stale. */
const VIRTUAL_PLANS: Record<number, VirtualPlan[]> = {
  3: [
    { position: 0, title: 'حل تمرین معادله خط', start: { minutes: -12 }, minutes: 45 },
    {
      position: null,
      title: 'مشاوره گروهی انتخاب رشته',
      teacherId: 58,
      start: { minutes: -5 },
      minutes: 40,
    },
    { position: 1, title: 'رفع اشکال علوم', start: { minutes: 10 }, minutes: 45 },
    { position: 3, title: 'تمرین مکالمه انگلیسی', start: day(1, '16:00'), minutes: 60 },
    { position: 2, title: 'مرور درس چهارم ادبیات', start: day(-1, '16:00'), minutes: 60, attended: 2700 },
    { position: 4, title: 'قواعد درس سوم عربی', start: day(-3, '17:00'), minutes: 45, attended: 0 },
    { position: 5, title: 'پرسش و پاسخ درس پنجم', start: day(-6, '16:30'), minutes: 60, attended: 3310 },
  ],
  2: [
    { position: 0, title: 'کلاس جبرانی ریاضی', start: { minutes: -15 }, minutes: 50 },
    { position: 1, title: 'آمادگی آزمون علوم', start: { minutes: 150 }, minutes: 45 },
    { position: 3, title: 'تمرین لغت و مکالمه', start: day(2, '17:00'), minutes: 45 },
    { position: 4, title: 'مرور درس سوم عربی', start: day(-3, '17:00'), minutes: 45, attended: 0 },
    { position: 2, title: 'خوانش شعر و آرایه‌ها', start: day(-2, '16:00'), minutes: 60, attended: 3120 },
    { position: 5, title: 'پرسش و پاسخ درس ششم', start: day(-7, '16:30'), minutes: 45, attended: 1500 },
  ],
  1: [
    { position: 0, title: 'رفع اشکال عددهای صحیح', start: { minutes: -8 }, minutes: 45 },
    { position: 1, title: 'آزمایش مجازی ذره‌بین', start: { minutes: 180 }, minutes: 45 },
    { position: 3, title: 'Listening Practice', start: day(1, '17:00'), minutes: 45 },
    { position: 2, title: 'تمرین املا', start: day(-1, '16:00'), minutes: 45, attended: 0 },
    { position: 5, title: 'نقشه‌خوانی', start: day(-4, '16:30'), minutes: 45, attended: 2280 },
    { position: 0, title: 'کسرها و عددهای مخلوط', start: day(-8, '17:00'), minutes: 60, attended: 3540 },
  ],
};

/**
 * Takes the subject list so that each session can inherit its subject's teacher. Ids run on across
 * classes in the order 3, 2, 1: seven sessions from 601 to 607, then six each, up to 619.
 */
function buildVirtualClasses(subjects: Subject[]): VirtualClass[] {
  const classes: VirtualClass[] = [];
  let next = 601;
  for (const classId of [3, 2, 1]) {
    const student = studentOfClass(classId);
    for (const plan of VIRTUAL_PLANS[classId] ?? []) {
      // The null case is settled before the search, so the ?? 0 inside the callback never takes
      // effect at run time; it serves the type checker, which loses the null check inside the
      // arrow function.
      const subject =
        plan.position === null
          ? undefined
          : subjects.find((s) => s.id === subjectId(classId, plan.position ?? 0));
      const attendance = new Map<number, number>();
      // Tested against undefined so that an attended value of 0 is still recorded.
      if (plan.attended !== undefined) attendance.set(student, plan.attended);
      // A teacher named in the plan wins over the subject's teacher, and 0 is the last resort. The
      // counselling session thus gets teacher 58 with a null subjectId, while the maths session of
      // class 3 gets 51. New maps for each session keep joins in one seed out of another.
      classes.push({
        id: next++,
        classId,
        subjectId: subject?.id ?? null,
        title: plan.title,
        teacherId: plan.teacherId ?? subject?.teacherId ?? 0,
        start: plan.start,
        durationMinutes: plan.minutes,
        attendance,
        joins: new Map(),
      });
    }
  }
  return classes;
}

/**
 * The ids are fixed by hand because announcementReads in createSeed refers to 306 and 307. The
 * audience is everyone, guardians only, or a list of class ids. Announcement 305 is addressed to
 * class 3 and 306 to classes 1 and 2, so read marks should respect that: 306 is marked read only
 * for the student of class 2.
 */
function buildAnnouncements(): Announcement[] {
  return [
    {
      id: 301,
      title: 'کلاس جبرانی آنلاین امروز',
      body: 'کلاس‌های جبرانی امروز به‌صورت آنلاین برگزار می‌شود. پیوند ورود در بخش کلاس‌های آنلاین فعال است؛ لطفاً چند دقیقه زودتر وارد شوید.',
      route: 'classes',
      author: 'معاونت آموزشی',
      audience: { kind: 'classes', classIds: [1, 2, 3] },
      publishedAt: { minutes: -50 },
      pinned: true,
    },
    {
      id: 302,
      title: 'زمان‌بندی آزمون‌های میان‌نوبت',
      body: 'آزمون‌های میان‌نوبت از شنبه هفته آینده آغاز می‌شود. جدول کامل آزمون‌ها در تابلوی اعلانات مدرسه و همین بخش قرار گرفته است. دانش‌آموزان عزیز برنامه مطالعه خود را از همین حالا تنظیم کنند.',
      route: 'announcements',
      author: 'معاونت آموزشی',
      audience: { kind: 'everyone' },
      publishedAt: day(-1, '10:00'),
      pinned: false,
    },
    {
      id: 303,
      title: 'یادآوری پرداخت قسط سوم شهریه',
      body: 'خانواده‌های محترم، مهلت پرداخت قسط سوم شهریه رو به پایان است. وضعیت پرداخت و اقساط را در بخش مالی ببینید و برای هر پرسش با واحد مالی مدرسه تماس بگیرید.',
      route: 'finance',
      author: 'واحد مالی',
      audience: { kind: 'everyone' },
      publishedAt: day(-2, '09:15'),
      pinned: false,
    },
    {
      id: 304,
      title: 'جلسه انجمن اولیا و مربیان',
      body: 'جلسه انجمن اولیا و مربیان پنج‌شنبه این هفته ساعت ۱۰ صبح در سالن اجتماعات مدرسه برگزار می‌شود. حضور یکی از والدین گرامی ضروری است.',
      route: 'announcements',
      author: 'مدیریت مدرسه',
      audience: { kind: 'guardians' },
      publishedAt: day(-3, '12:00'),
      pinned: false,
    },
    {
      id: 305,
      title: 'نمایشگاه پروژه‌های علمی پایه نهم',
      body: 'نمایشگاه پروژه‌های علمی پایه نهم روز چهارشنبه در آزمایشگاه مدرسه برپا می‌شود. گروه‌ها تا دوشنبه نام پروژه خود را به خانم حسینی اعلام کنند.',
      route: 'announcements',
      author: 'گروه علوم',
      audience: { kind: 'classes', classIds: [3] },
      publishedAt: day(-4, '11:30'),
      pinned: false,
    },
    {
      id: 306,
      title: 'مسابقات فوتسال بین‌کلاسی',
      body: 'ثبت‌نام مسابقات فوتسال بین‌کلاسی پایه‌های هفتم و هشتم آغاز شد. نماینده هر کلاس تا پایان هفته فهرست تیم را به آقای رحمانی تحویل دهد.',
      route: 'announcements',
      author: 'معاونت پرورشی',
      audience: { kind: 'classes', classIds: [1, 2] },
      publishedAt: day(-2, '13:00'),
      pinned: false,
    },
    {
      id: 307,
      title: 'اردوی علمی بازدید از موزه علوم',
      body: 'اردوی علمی بازدید از موزه علوم و فناوری دو هفته دیگر برگزار می‌شود. رضایت‌نامه والدین و هزینه اردو را تا پایان هفته آینده تحویل دهید.',
      route: 'announcements',
      author: 'معاونت پرورشی',
      audience: { kind: 'everyone' },
      publishedAt: day(-5, '10:45'),
      pinned: false,
    },
  ];
}

/**
 * Gives each student the same six notices, differing only in owner and id. createSeed passes this
 * straight to flatMap, which also supplies an index; that extra argument is ignored here.
 */
function studentNotices(student: Student): Notice[] {
  // Has the same form as the account key used at sign-in, such as student:1001.
  const owner: OwnerKey = `student:${student.id}`;
  const id = (n: number) => `ntf-${student.id}-${n}`;
  // The omitted fields are the ones filled in below, so the type keeps a plan from setting them
  // itself.
  const plans: Array<Omit<Notice, 'owner' | 'notificationId' | 'conversationId'>> = [
    {
      type: 'virtual_class',
      kind: 'virtual_class_started',
      route: 'classes',
      title: 'کلاس آنلاین شروع شد',
      body: 'جلسه آنلاین امروز شروع شده است. از بخش کلاس‌های آنلاین وارد شوید.',
      publishedAt: { minutes: -10 },
      read: false,
    },
    {
      type: 'assignment',
      kind: 'assignment_created',
      route: 'assignments',
      title: 'تکلیف جدید ثبت شد',
      body: 'معلم ریاضی تکلیف تازه‌ای برای کلاس شما ثبت کرده است.',
      publishedAt: day(-1, '10:35'),
      read: false,
    },
    {
      type: 'grade',
      kind: 'grade_recorded',
      route: 'grades',
      title: 'نمره جدید ثبت شد',
      body: 'نمره آزمون ریاضی شما در کارنامه ثبت شد.',
      publishedAt: day(-2, '13:40'),
      read: false,
    },
    {
      type: 'attendance',
      kind: 'attendance_late',
      route: 'attendance',
      title: 'ثبت تأخیر در ورود',
      body: 'ورود شما به مدرسه با تأخیر ثبت شده است. گزارش کامل در بخش حضور و غیاب است.',
      publishedAt: day(-3, '08:20'),
      read: true,
    },
    {
      type: 'finance',
      kind: 'installment_due',
      route: 'finance',
      title: 'سررسید قسط شهریه',
      body: 'سررسید یکی از اقساط شهریه نزدیک است. جزئیات را در بخش مالی ببینید.',
      publishedAt: day(-4, '09:00'),
      read: false,
    },
    {
      type: 'system',
      kind: 'welcome',
      route: 'profile',
      title: 'به ویسکا خوش آمدید',
      body: 'از این پس تکالیف، نمره‌ها، کلاس‌های آنلاین و پیام‌های مدرسه را همین‌جا دنبال کنید.',
      publishedAt: day(-20, '08:00'),
      read: true,
    },
  ];
  // Notice ids count from 1 within the student, for example ntf-1001-1. They depend on list
  // position, so inserting a notice in the middle changes the ids of those after it; new ones are
  // best added at the end.
  return plans.map((plan, index) => ({
    ...plan,
    owner,
    notificationId: id(index + 1),
    conversationId: null,
  }));
}

/**
 * The overdue notice has to agree with buildInvoices: it speaks of the third tuition instalment of
 * student 1002, which there was due on day -8 and has no paid day. If that instalment is changed,
 * this text needs to change too.
 */
function guardianNotices(): Notice[] {
  const owner: OwnerKey = `guardian:${DEMO_IDS.guardian}`;
  return [
    {
      notificationId: `ntf-${DEMO_IDS.guardian}-1`,
      owner,
      type: 'finance',
      kind: 'installment_overdue',
      route: 'finance',
      title: 'قسط سوم شهریه نازنین سررسید گذشته است',
      body: 'قسط سوم شهریه نازنین هنوز پرداخت نشده است. وضعیت اقساط را در بخش مالی ببینید.',
      publishedAt: day(-1, '09:00'),
      conversationId: null,
      read: false,
    },
    {
      notificationId: `ntf-${DEMO_IDS.guardian}-2`,
      owner,
      type: 'system',
      kind: 'welcome',
      route: 'profile',
      title: 'به ویسکا خوش آمدید',
      body: 'گزارش حضور، تکالیف، نمره‌ها و وضعیت مالی فرزندانتان را همین‌جا ببینید.',
      publishedAt: day(-20, '08:00'),
      conversationId: null,
      read: true,
    },
  ];
}

/**
 * The trailing read flag matters only for messages from the school; on the owner's own messages it
 * is ignored.
 */
type MessagePlan = [fromSchool: boolean, sender: string, body: string, sentAt: When, read?: boolean];

interface ConversationPlan {
  owner: OwnerKey;
  subject: string;
  participantNames: string;
  /**
   * Listed oldest first. Ids are handed out in this order, so within a conversation a higher id
   * means a later message.
   */
  messages: MessagePlan[];
}

/**
 * The order of this list fixes the conversation ids, 401 to 407. Names of senders and participants
 * are plain text, not links to TEACHERS or the students, so a renamed person must be changed here
 * as well.
 */
const CONVERSATION_PLANS: ConversationPlan[] = [
  {
    owner: `student:${DEMO_IDS.students.nazanin}`,
    subject: 'سؤال درباره تمرین معادله خط',
    participantNames: 'خانم موسوی (دبیر ریاضی)',
    messages: [
      [
        false,
        'نازنین کریمی',
        'سلام خانم موسوی، در تمرین ۶ صفحه ۴۶ شیب خط را چطور از روی دو نقطه حساب کنیم؟',
        day(-2, '18:10'),
      ],
      [
        true,
        'فاطمه موسوی',
        'سلام نازنین جان. اختلاف عرض‌ها را بر اختلاف طول‌ها تقسیم کن. مثال صفحه ۴۴ را هم یک بار دیگر ببین.',
        day(-2, '19:05'),
        true,
      ],
      [false, 'نازنین کریمی', 'ممنونم، متوجه شدم.', day(-1, '17:20')],
      [
        true,
        'فاطمه موسوی',
        'خواهش می‌کنم. فردا سر کلاس هم یک نمونه دیگر با هم حل می‌کنیم.',
        { minutes: -95 },
        false,
      ],
    ],
  },
  {
    owner: `student:${DEMO_IDS.students.nazanin}`,
    subject: 'درخواست گواهی اشتغال به تحصیل',
    participantNames: 'دفتر آموزش',
    messages: [
      [
        false,
        'نازنین کریمی',
        'سلام، برای ثبت‌نام در کلاس زبان به گواهی اشتغال به تحصیل نیاز دارم.',
        day(-4, '10:20'),
      ],
      [
        true,
        'دفتر آموزش',
        'سلام. گواهی شما آماده است و می‌توانید فردا از دفتر آموزش تحویل بگیرید.',
        day(-3, '09:40'),
        true,
      ],
    ],
  },
  {
    owner: `student:${DEMO_IDS.students.ali}`,
    subject: 'غیبت در جلسه آنلاین عربی',
    participantNames: 'آقای یوسفی (دبیر عربی)',
    messages: [
      [
        false,
        'علی رضایی',
        'سلام آقای یوسفی، به‌خاطر قطعی اینترنت نتوانستم در جلسه آنلاین شرکت کنم.',
        day(-3, '18:30'),
      ],
      [
        true,
        'کاظم یوسفی',
        'سلام علی جان. فیلم جلسه در سامانه قرار می‌گیرد؛ تمرین‌ها را هم تا جلسه بعد انجام بده.',
        day(-3, '20:10'),
        false,
      ],
    ],
  },
  {
    owner: `student:${DEMO_IDS.students.ali}`,
    subject: 'پیشنهاد برای اردوی علمی',
    participantNames: 'معاونت پرورشی',
    messages: [
      [false, 'علی رضایی', 'سلام، امکانش هست اردوی علمی بعدی بازدید از رصدخانه باشد؟', day(-1, '14:05')],
    ],
  },
  {
    owner: `student:${DEMO_IDS.students.arash}`,
    subject: 'پیگیری نمره املا',
    participantNames: 'آقای جعفری (دبیر ادبیات)',
    messages: [
      [
        true,
        'محسن جعفری',
        'سلام آرش. در املای این هفته به نشانه‌گذاری و جدانویسی دقت بیشتری کن. تمرین صفحه ۳۰ را هم انجام بده.',
        day(-2, '15:30'),
        false,
      ],
      [false, 'آرش کریمی', 'چشم آقا، ممنون.', day(-1, '19:45')],
    ],
  },
  {
    owner: `guardian:${DEMO_IDS.guardian}`,
    subject: 'هماهنگی پرداخت قسط سوم',
    participantNames: 'واحد مالی مدرسه',
    messages: [
      [
        false,
        'زهرا احمدی',
        'سلام، امکان دارد قسط سوم شهریه نازنین در دو مرحله پرداخت شود؟',
        day(-3, '11:00'),
      ],
      [
        true,
        'واحد مالی مدرسه',
        'سلام. بله، لطفاً تا پایان هفته با واحد مالی هماهنگ کنید تا برنامه پرداخت ثبت شود.',
        day(-2, '10:25'),
        false,
      ],
    ],
  },
  {
    owner: `guardian:${DEMO_IDS.guardian}`,
    subject: 'گزارش وضعیت درسی آرش',
    participantNames: 'آقای صالحی (معاون آموزشی)',
    messages: [
      [
        true,
        'مجید صالحی',
        'سلام. آرش در دو هفته اخیر چند تکلیف را به‌موقع ارسال نکرده است. پیشنهاد می‌کنیم جلسه‌ای با مشاور مدرسه داشته باشید.',
        day(-1, '12:40'),
        false,
      ],
    ],
  },
];

/**
 * Builds new conversation and message objects from the plans on each call.
 */
function buildConversations(): Conversation[] {
  // Kept outside the map so that message ids are unique across conversations. The first thread has
  // four messages, 5001 to 5004, so the second begins at 5005.
  let nextMessage = 5001;
  return CONVERSATION_PLANS.map((plan, index) => {
    const id = 401 + index;
    // What the owner wrote counts as read from the start. A message from the school uses its flag
    // and is unread when the flag is left out, so a new school message shows as unread by default.
    const messages: Message[] = plan.messages.map(([fromSchool, senderName, body, sentAt, read]) => ({
      id: nextMessage++,
      conversationId: id,
      fromSchool,
      senderName,
      body,
      sentAt,
      read: fromSchool ? (read ?? false) : true,
    }));
    return {
      id,
      owner: plan.owner,
      subject: plan.subject,
      participantNames: plan.participantNames,
      messages,
    };
  });
}

/**
 * Amounts must add up by hand, since nothing checks them: the instalments of an invoice sum to its
 * total, as in 4 × 120,000,000 = 480,000,000. All days are plain offsets from today, not When
 * values.
 */
function buildInvoices(): Invoice[] {
  let nextInstallment = 7001;
  // Rows are title, amount, due day and paid day, where a null paid day means unpaid. The counter
  // is shared by all calls and advances in the order the invoices are written, so invoice 701 gets
  // 7001 to 7004 and 702 gets 7005 and 7006. Adding an instalment to an early invoice shifts the
  // later ids.
  const installments = (plans: Array<[string, number, number, number | null]>) =>
    plans.map(([title, amount, dueDay, paidDay]) => ({
      id: nextInstallment++,
      title,
      amount,
      dueDay,
      paidDay,
    }));
  const { nazanin, ali, arash } = DEMO_IDS.students;
  // An invoice has either instalments or its own due day, never both: with instalments its dueDay
  // and paidDay stay null and the dates sit on the parts. The entries cover payment before the due
  // day (-102 for -100), on it (-100), after it (-58 for -60), overdue (-8, unpaid), still ahead
  // (52) and cancelled (706).
  return [
    {
      id: 701,
      studentId: nazanin,
      serial: 231,
      title: 'شهریه سال تحصیلی',
      total: 480_000_000,
      issuedDay: -110,
      dueDay: null,
      paidDay: null,
      cancelled: false,
      installments: installments([
        ['پیش‌پرداخت', 120_000_000, -100, -102],
        ['قسط دوم', 120_000_000, -60, -61],
        ['قسط سوم', 120_000_000, -8, null],
        ['قسط چهارم', 120_000_000, 52, null],
      ]),
    },
    {
      id: 702,
      studentId: nazanin,
      serial: 232,
      title: 'سرویس رفت و آمد',
      total: 72_000_000,
      issuedDay: -110,
      dueDay: null,
      paidDay: null,
      cancelled: false,
      installments: installments([
        ['قسط اول سرویس', 36_000_000, -95, -96],
        ['قسط دوم سرویس', 36_000_000, -30, -31],
      ]),
    },
    {
      id: 703,
      studentId: nazanin,
      serial: 298,
      title: 'اردوی علمی موزه علوم',
      total: 9_500_000,
      issuedDay: -5,
      dueDay: 10,
      paidDay: null,
      cancelled: false,
      installments: [],
    },
    {
      id: 704,
      studentId: ali,
      serial: 187,
      title: 'شهریه سال تحصیلی',
      total: 450_000_000,
      issuedDay: -110,
      dueDay: null,
      paidDay: null,
      cancelled: false,
      installments: installments([
        ['پیش‌پرداخت', 112_500_000, -100, -100],
        ['قسط دوم', 112_500_000, -60, -58],
        ['قسط سوم', 112_500_000, -8, -9],
        ['قسط چهارم', 112_500_000, 52, null],
      ]),
    },
    {
      id: 705,
      studentId: ali,
      serial: 188,
      title: 'کتاب و لوازم آموزشی',
      total: 12_000_000,
      issuedDay: -105,
      dueDay: -90,
      paidDay: -92,
      cancelled: false,
      installments: [],
    },
    {
      id: 706,
      studentId: ali,
      serial: 265,
      title: 'کلاس تقویتی ریاضی',
      total: 18_000_000,
      issuedDay: -40,
      dueDay: -20,
      paidDay: null,
      cancelled: true,
      installments: [],
    },
    {
      id: 707,
      studentId: arash,
      serial: 233,
      title: 'شهریه سال تحصیلی',
      total: 420_000_000,
      issuedDay: -110,
      dueDay: null,
      paidDay: null,
      cancelled: false,
      installments: installments([
        ['پیش‌پرداخت', 105_000_000, -100, -102],
        ['قسط دوم', 105_000_000, -60, -61],
        ['قسط سوم', 105_000_000, 4, null],
        ['قسط چهارم', 105_000_000, 52, null],
      ]),
    },
    {
      id: 708,
      studentId: arash,
      serial: 234,
      title: 'سرویس رفت و آمد',
      total: 66_000_000,
      issuedDay: -110,
      dueDay: null,
      paidDay: null,
      cancelled: false,
      installments: installments([
        ['قسط اول سرویس', 33_000_000, -95, -96],
        ['قسط دوم سرویس', 33_000_000, -15, null],
      ]),
    },
    {
      id: 709,
      studentId: arash,
      serial: 299,
      title: 'اردوی علمی موزه علوم',
      total: 9_500_000,
      issuedDay: -5,
      dueDay: 10,
      paidDay: null,
      cancelled: false,
      installments: [],
    },
  ];
}

/**
 * Assembles a complete seed. Calling it again gives new records, so state changed by one running
 * portal does not reach the next seed.
 */
export function createSeed(): Seed {
  // Built once and passed on, so that grades, study sessions and notices come from the same
  // students that the seed returns.
  const students = buildStudents();
  const subjects = buildSubjects();
  const { assignments, submissions } = buildAssignments();
  // Every account has an entry, even student 1003, who has read nothing. The empty set needs its
  // explicit number type, since there is no element to infer it from.
  const announcementReads = new Map<OwnerKey, Set<number>>([
    [`student:${DEMO_IDS.students.nazanin}`, new Set([307])],
    [`student:${DEMO_IDS.students.ali}`, new Set([307, 306])],
    [`student:${DEMO_IDS.students.arash}`, new Set<number>()],
    [`guardian:${DEMO_IDS.guardian}`, new Set([307])],
  ]);
  // Module constants are copied, not handed out. SCHOOL and the classes hold only plain values, so
  // a one-level spread is enough. The guardian also has an array, so childIds is copied
  // separately; otherwise adding a child in one seed would change the constant for all later ones.
  return {
    school: { ...SCHOOL },
    teachers: TEACHERS.map(([id, fullName, shortName]) => ({ id, fullName, shortName })),
    classes: CLASSES.map((schoolClass) => ({ ...schoolClass })),
    subjects,
    lessons: buildLessons(),
    students,
    guardians: [{ ...GUARDIAN, childIds: [...GUARDIAN.childIds] }],
    assignments,
    submissions,
    grades: buildGrades(students),
    studySessions: buildStudySessions(students),
    virtualClasses: buildVirtualClasses(subjects),
    announcements: buildAnnouncements(),
    announcementReads,
    notices: [...students.flatMap(studentNotices), ...guardianNotices()],
    conversations: buildConversations(),
    invoices: buildInvoices(),
  };
}
