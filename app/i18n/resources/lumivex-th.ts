/*
 * Supplies the Thai product texts that become the translation table of 'th' once
 * flattenLumivexGroup has joined each nested name to its parent with a dot.
 */
import type { LocalLumivexGroup } from './lumivex-group';

/**
 * Each value must be a plain string or a nested group, because flattenTexts stores strings and
 * recurses into everything else. The cast in flattenLumivexGroup hides other kinds from the
 * compiler there, so this annotation is what enforces it. A tag like "th-TH" selects this table by
 * its prefix.
 */
export const LUMIVEX_TH: LocalLumivexGroup = {
  brand: 'Lumivex',
  home: {
    canvasTitle: 'แคนวาส',
    canvasDescription: 'เชื่อมต่อรูปภาพ วิดีโอ เสียง และการตัดต่อไว้บนแคนวาสเดียว',
    enterCanvas: 'เปิดแคนวาส',
    statusChecking: 'กำลังตรวจสอบบริการสร้างสรรค์…',
    statusDegraded: 'ติดตั้งเกตเวย์แล้ว แต่ยังไม่ได้กำหนดค่าอัปสตรีม Orvessa',
    statusUnavailable: 'เกตเวย์สร้างสรรค์ไม่พร้อมใช้งานในขณะนี้',
  },
  auth: {
    account: 'บัญชี Orvessa',
    loginTitle: 'เข้าสู่ระบบบัญชี Orvessa',
    description: 'Lumivex เชื่อมต่อบัญชีผ่านเซสชันฝั่งเซิร์ฟเวอร์ คีย์ API ของแพลตฟอร์มจะไม่ถูกส่งเข้าสู่เบราว์เซอร์',
    email: 'อีเมลหรือชื่อผู้ใช้',
    password: 'รหัสผ่าน',
    cancel: 'ยกเลิก',
    login: 'เข้าสู่ระบบ',
    loggingIn: 'กำลังเข้าสู่ระบบ…',
    close: 'ปิดหน้าต่างเข้าสู่ระบบ',
    loggedIn: 'เข้าสู่ระบบบัญชี Orvessa แล้ว',
    loginFailed: 'เข้าสู่ระบบไม่สำเร็จ',
    logout: 'ออกจากระบบ',
    loginButton: 'เข้าสู่ระบบด้วย Orvessa',
  },
  language: 'ภาษาของอินเทอร์เฟซ',
  serviceCenter: 'ศูนย์บริการ',
  backHome: 'หน้าแรก Lumivex',
  desktopReady: 'บริการภายในเครื่องของเดสก์ท็อปทำงานแล้ว',
  desktopUnavailable: 'บริการภายในเครื่องของเดสก์ท็อปไม่พร้อมใช้งาน: โปรดตรวจสอบ Node.js 20+ และส่วนประกอบภายในเครื่อง',
};
