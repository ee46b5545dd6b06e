/*
 * Builds the HTML pages of a three-step form, in Arabic and English, that takes a phone number out
 * of the directory. The first page posts the number to /unlist, the second posts the texted code
 * to /unlist/confirm, and the third reports the removal. No state is kept here between steps:
 * whatever a page shows arrives as an argument and is escaped before it enters the markup. The
 * first two pages can also carry a notice saying why the last attempt was refused.
 */
import { escapeHtml, page } from './html';

const TITLE = 'حذف الرقم من الدليل — Remove a number from the directory';

export type UnlistNotice =
  | 'invalid-phone-number'
  | 'too-many-requests'
  | 'invalid-verification-code'
  | 'session-expired'
  | 'too-many-attempts'
  | 'cross-site';

/**
 * Typed as a Record over the union, so a new notice kind does not compile until it has its texts.
 * Each pair is Arabic first, then English; swapping them would put a text under the wrong language
 * and direction.
 */
const NOTICES: Record<UnlistNotice, [string, string]> = {
  'invalid-phone-number': [
    'رقم الهاتف غير صالح. اكتبه مع رمز الدولة، مثل ‎+966501234567.',
    'The phone number is not valid. Write it with its country code, like +966501234567.',
  ],
  'too-many-requests': [
    'طلبات كثيرة جدًا، يرجى المحاولة لاحقًا.',
    'Too many requests, please try again later.',
  ],
  'invalid-verification-code': [
    'الرمز غير صحيح، حاول مرة أخرى.',
    'The code is incorrect, please try again.',
  ],
  'session-expired': [
    'انتهت صلاحية الرمز، اطلب رمزًا جديدًا.',
    'The code has expired, please ask for a new one.',
  ],
  'too-many-attempts': [
    'محاولات خاطئة كثيرة، اطلب رمزًا جديدًا.',
    'Too many incorrect codes, please ask for a new one.',
  ],
  'cross-site': [
    'لا يُقبل هذا النموذج من موقع آخر. افتح صفحة الحذف مباشرة وأعد المحاولة.',
    'This form is not accepted from another site. Open the removal page directly and try again.',
  ],
};

/**
 * Without a kind the result is an empty string, so the pages can insert it unconditionally.
 */
function notice(kind: UnlistNotice | undefined): string {
  if (!kind) return '';
  const [ar, en] = NOTICES[kind];
  return `<section class="error"><p dir="rtl" lang="ar">${escapeHtml(ar)}</p><p dir="ltr" lang="en">${escapeHtml(en)}</p></section>`;
}

/** Step 1: the number to remove. */
export function unlistNumberPage(problem?: UnlistNotice, phoneNumber = ''): string {
  // The number passed in goes back into the field, so a visitor can correct it instead of typing
  // it again.
  return page(
    TITLE,
    `${notice(problem)}
<section dir="rtl" lang="ar"><p>اكتب رقمك مع رمز الدولة. سنرسل إليه رمزًا في رسالة نصية لنتأكد أنه رقمك، ثم نحذفه من الدليل فلا يظهر في نتائج البحث بعد ذلك.</p></section>
<section dir="ltr" lang="en"><p>Write your number with its country code. We will text a code to it to make sure it is yours, then remove it from the directory so that it no longer appears in search results.</p></section>
<section>
<form method="post" action="/unlist">
<label for="phoneNumber">رقم الهاتف — Phone number</label>
<input id="phoneNumber" name="phoneNumber" type="tel" inputmode="tel" autocomplete="tel" required maxlength="20" placeholder="+966501234567" value="${escapeHtml(phoneNumber)}">
<button type="submit">أرسل الرمز — Send the code</button>
</form>
</section>`,
  );
}

/** Step 2: the code sent to the number. */
export function unlistCodePage(
  sessionId: string,
  phoneNumber: string,
  problem?: UnlistNotice,
): string {
  // Escaped once for both sentences and the hidden field; escaping it again there would turn an &
  // into &amp;amp;.
  const number = escapeHtml(phoneNumber);
  // The hidden fields send the session id and the number along with the code. The pattern is
  // applied by the browser to the whole value, so it takes exactly six ASCII digits and not
  // Arabic-Indic ones such as ٤.
  return page(
    TITLE,
    `${notice(problem)}
<section class="notice" dir="rtl" lang="ar"><p>أرسلنا رمزًا من 6 أرقام إلى <bdi dir="ltr">${number}</bdi>. اكتبه هنا لحذف الرقم.</p></section>
<section class="notice" dir="ltr" lang="en"><p>We sent a 6-digit code to ${number}. Type it here to remove the number.</p></section>
<section>
<form method="post" action="/unlist/confirm">
<input type="hidden" name="sessionId" value="${escapeHtml(sessionId)}">
<input type="hidden" name="phoneNumber" value="${number}">
<label for="code">الرمز — Code</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
<button type="submit">احذف رقمي — Remove my number</button>
</form>
</section>`,
  );
}

/** Step 3: done. */
export function unlistDonePage(phoneNumber: string): string {
  const number = escapeHtml(phoneNumber);
  // The bdi element keeps the number left to right inside the Arabic sentence, so its plus sign
  // stays in front.
  return page(
    TITLE,
    `<section class="notice" dir="rtl" lang="ar"><p>تم حذف الرقم <bdi dir="ltr">${number}</bdi> من الدليل. لن يظهر في نتائج البحث، ولن يُضاف إليه أي اسم بعد الآن.</p></section>
<section class="notice" dir="ltr" lang="en"><p>The number ${number} has been removed from the directory. It will not appear in search results, and no name will be added to it from now on.</p></section>`,
  );
}
