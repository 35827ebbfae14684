// Many more tickets of the demo student, made up from a few Persian patterns, for a long ticket list
// (`extraTickets`, or HELPDESK_DEMO_TICKETS for `npm start`). Ids and dates are distinct; every ticket is
// older than the seeded ones, so the demo's first page stays as it is.
import { persianDigits } from '../shared/text'
import type { SeedThread } from './types'

export const DEMO_STUDENT = 7
export const FIRST_EXTRA_ID = 2000

const subjects = ['ریاضی', 'فیزیک', 'شیمی', 'زیست‌شناسی', 'ادبیات فارسی', 'عربی', 'زبان انگلیسی', 'دین و زندگی']
// title, question, answer, department
const patterns: Array<[string, string, string, number]> = [
  [
    'سؤال درباره جلسه {n} کلاس {s}',
    'سلام، در جلسه {n} کلاس {s} یک مبحث را متوجه نشدم. امکان دارد توضیح بیشتری بفرستید؟',
    'سلام، فیلم و جزوه جلسه {n} در بخش کلاس‌ها قرار گرفت.',
    1,
  ],
  ['درخواست جزوه {s}', 'سلام، جزوه فصل {n} درس {s} را از کجا می‌توانم بگیرم؟', 'سلام، جزوه فصل {n} از فردا در دفتر آموزشگاه آماده است.', 1],
  [
    'رفع اشکال تست‌های {s}',
    'سلام، در تست‌های آزمون {n} درس {s} چند سؤال را اشتباه زدم و پاسخ تشریحی را نفهمیدم.',
    'سلام، جلسه رفع اشکال {s} پنجشنبه ساعت ۱۶ برگزار می‌شود.',
    4,
  ],
  ['غیبت در کلاس {s}', 'سلام، جلسه {n} کلاس {s} به دلیل بیماری نتوانستم بیایم. جبرانی دارد؟', 'سلام، سلامت باشید. جلسه جبرانی هفته بعد اعلام می‌شود.', 1],
  ['پرداخت قسط کلاس {s}', 'سلام، قسط {n} شهریه کلاس {s} را پرداخت کردم ولی در حساب کاربری ثبت نشده است.', 'سلام، پرداخت شما بررسی و ثبت شد.', 2],
  ['ورود به کلاس آنلاین {s}', 'سلام، برای جلسه {n} کلاس آنلاین {s} صفحه ورود باز نمی‌شود.', 'سلام، لطفا برنامه را به‌روز کنید و دوباره امتحان کنید.', 3],
]

const fill = (text: string, s: string, n: number) => text.replace(/\{s\}/g, s).replace(/\{n\}/g, persianDigits(n))

/** `count` tickets of the demo student, ids from FIRST_EXTRA_ID, `startDay` and more days before today. */
export function demoTickets(count: number, startDay: number): SeedThread[] {
  const out: SeedThread[] = []
  for (let i = 0; i < count; i++) {
    const [title, question, answer, category] = patterns[i % patterns.length]
    const subject = subjects[Math.floor(i / patterns.length) % subjects.length]
    const n = 1 + (i % 12)
    // four tickets a day, at distinct minutes, going back in time
    const day = startDay + Math.floor(i / 4)
    const minute = 8 * 60 + (3 - (i % 4)) * 150
    const status = [1, 2, 3, 4][i % 4]
    const answered = status >= 3
    out.push({
      id: FIRST_EXTRA_ID + i,
      userId: DEMO_STUDENT,
      title: fill(title, subject, n),
      status,
      category,
      // one in seven answers is still unread
      read: !answered || i % 7 !== 0,
      messages: [
        { from: 'user', day, minute, html: `<p>${fill(question, subject, n)}</p>` },
        ...(answered ? [{ from: 'operator' as const, operator: 1 + (i % 2), day, minute: minute + 45, html: `<p>${fill(answer, subject, n)}</p>` }] : []),
      ],
    })
  }
  return out
}
