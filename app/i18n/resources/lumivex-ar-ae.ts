/*
 * Supplies the Arabic product texts, which flattenLumivexGroup turns into dotted keys for the
 * 'ar-AE' entry of I18N_RESOURCES. The strings carry no direction of their own; right-to-left is
 * recorded in the language table.
 */
import type { LocalLumivexGroup } from './lumivex-group';

/**
 * The type has no savedCanvas, canvasNodes, dropHint or pasteHint under home, so adding one here
 * is a compile error until FallbackHomeText gives it up. A browser tag such as "AR-sa" also leads
 * to these texts.
 */
export const LUMIVEX_AR_AE: LocalLumivexGroup = {
  brand: 'Lumivex',
  home: {
    canvasTitle: 'اللوحة',
    canvasDescription: 'اربط الصور والفيديو والصوت والمونتاج على لوحة واحدة.',
    enterCanvas: 'فتح اللوحة',
    statusChecking: 'جارٍ التحقق من خدمة الإنشاء…',
    statusDegraded: 'تم نشر البوابة، لكن خدمة Orvessa الأساسية لم تُهيّأ بعد',
    statusUnavailable: 'بوابة الإنشاء غير متاحة حاليًا',
  },
  auth: {
    account: 'حساب Orvessa',
    loginTitle: 'تسجيل الدخول إلى حساب Orvessa',
    description: 'يتصل Lumivex بالحساب عبر جلسة من جهة الخادم، ولا يصل مفتاح API الخاص بالمنصة إلى المتصفح أبدًا.',
    email: 'البريد الإلكتروني أو اسم المستخدم',
    password: 'كلمة المرور',
    cancel: 'إلغاء',
    login: 'تسجيل الدخول',
    loggingIn: 'جارٍ تسجيل الدخول…',
    close: 'إغلاق نافذة تسجيل الدخول',
    loggedIn: 'تم تسجيل الدخول إلى حساب Orvessa',
    loginFailed: 'فشل تسجيل الدخول',
    logout: 'تسجيل الخروج',
    loginButton: 'تسجيل الدخول عبر Orvessa',
  },
  language: 'لغة الواجهة',
  serviceCenter: 'مركز الخدمة',
  backHome: 'الصفحة الرئيسية لـ Lumivex',
  desktopReady: 'الخدمة المحلية لسطح المكتب قيد التشغيل',
  desktopUnavailable: 'الخدمة المحلية لسطح المكتب غير متاحة: تحقّق من Node.js 20+ والتبعيات المحلية',
};
