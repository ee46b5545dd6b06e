/*
 * Builds the privacy policy as one HTML page from two values, the site's public address and a
 * contact mail. Both are escaped first and then placed in an Arabic section and an English one,
 * and the shared page helper wraps the result. Nothing is read or stored, so the same arguments
 * give the same policy text.
 */
import { escapeHtml, page } from './html';

/** Our privacy policy, in Arabic and in English. */
export function privacyPage(publicUrl: string, contactMail: string): string {
  // The path is appended without a slash, so the public address must end in one: a base ending in
  // "8080/" gives "8080/unlist", while "8080" would give "8080unlist". Escaping keeps a quote in
  // the address from closing the href attribute early.
  const unlist = escapeHtml(`${publicUrl}unlist`);
  // One escaped value serves both as the mailto link and as its visible text, in each language.
  const mail = escapeHtml(contactMail);
  // The second argument is raw markup, so any further value put into it must be escaped first, as
  // the two above are. Each section sets its own direction and language, since Arabic runs right
  // to left. The sections state the same points in the same order, so a change to one needs its
  // counterpart in the other.
  return page(
    'سياسة الخصوصية — Privacy policy',
    `<section dir="rtl" lang="ar">
<h2>سياسة الخصوصية لتطبيق ديروفا الخليج</h2>
<p>ديروفا الخليج دليل هاتفي لدول الخليج والدول العربية. توضح هذه الصفحة البيانات التي نجمعها وسبب جمعها وكيف يمكنك التحكم فيها.</p>
<h2>ما نجمعه</h2>
<ul>
<li><strong>عند التسجيل:</strong> اسمك ورقم هاتفك، ومعلومات عامة عن جهازك (اسم الجهاز وطرازه ونظام التشغيل وإصداره). ينضم اسمك ورقمك إلى الدليل كما توضح شاشة الموافقة.</li>
<li><strong>عند البحث:</strong> نعالج الرقم أو الاسم الذي تبحث عنه لنرسل لك النتائج. يُحفظ سجل عمليات البحث على جهازك فقط.</li>
<li><strong>تقارير الأعطال والاستخدام:</strong> عند حدوث خطأ نستقبل وصفًا تقنيًا له، ونسجل الشاشات التي تُفتح، لتحسين التطبيق. لا تحتوي هذه التقارير على نتائج بحثك.</li>
<li><strong>الإشعارات:</strong> نرسل إعلانات عامة لجميع المستخدمين، ولا نستخدمها لتتبعك.</li>
</ul>
<h2>كيف نحمي البيانات</h2>
<p>تُحفظ رموز الدخول ورموز التحقق مشفرة بطريقة لا يمكن عكسها، ولا نبيع بياناتك لأي جهة.</p>
<h2>حذف رقمك من الدليل</h2>
<p>يستطيع أي شخص حذف رقمه من الدليل في أي وقت بعد إثبات ملكيته برمز يصله في رسالة نصية، من صفحة <a href="${unlist}">حذف الرقم من الدليل</a>. بعد الحذف لا يظهر الرقم في نتائج البحث ولا يُضاف إليه أي اسم لاحقًا.</p>
<h2>التواصل</h2>
<p>لأي سؤال عن الخصوصية راسلنا على <a href="mailto:${mail}">${mail}</a>.</p>
</section>
<section dir="ltr" lang="en">
<h2>Privacy policy of GCC Dirova</h2>
<p>GCC Dirova is a phone directory for the Gulf and Arab countries. This page explains what data we collect, why, and how you stay in control of it.</p>
<h2>What we collect</h2>
<ul>
<li><strong>When you register:</strong> your name and phone number, and general facts about your device (its name, model, operating system and version). Your name and number join the directory, as the consent screen explains.</li>
<li><strong>When you search:</strong> we process the number or name you search for in order to send you the results. Your search history is kept on your device only.</li>
<li><strong>Crash and usage reports:</strong> when something fails we receive a technical description of the fault, and we record which screens are opened, to improve the app. These reports do not contain your search results.</li>
<li><strong>Notifications:</strong> we send general announcements to all users and never use them to track you.</li>
</ul>
<h2>How we protect data</h2>
<p>Sign-in tokens and verification codes are stored only in a one-way hashed form, and we do not sell your data to anyone.</p>
<h2>Removing your number from the directory</h2>
<p>Anyone can remove their number from the directory at any time, after proving it with a code sent by SMS, on the <a href="${unlist}">unlisting page</a>. Once removed, the number is not shown in search results and no name is added to it later.</p>
<h2>Contact</h2>
<p>For any privacy question write to <a href="mailto:${mail}">${mail}</a>.</p>
</section>`,
  );
}
