/*
 * Supplies the Malay product texts, flattened into the translation table of 'ms'. The type it
 * shares with six other languages keeps their sets of keys identical.
 */
import type { LocalLumivexGroup } from './lumivex-group';

/**
 * A new product text has to be declared in lumivex-group.ts first; from then on this object fails
 * to compile until it has the text, unless the name is listed in FallbackHomeText. The waiting
 * texts end in three full stops, as in 'Sedang log masuk...', not in the single '…' character.
 */
export const LUMIVEX_MS: LocalLumivexGroup = {
  brand: 'Lumivex',
  home: {
    canvasTitle: 'Kanvas',
    canvasDescription: 'Hubungkan imej, video, audio dan suntingan pada satu kanvas.',
    enterCanvas: 'Buka kanvas',
    statusChecking: 'Menyemak perkhidmatan penciptaan...',
    statusDegraded: 'Get laluan telah digunakan, tetapi huluan Orvessa belum dikonfigurasikan',
    statusUnavailable: 'Get laluan penciptaan tidak tersedia',
  },
  auth: {
    account: 'Akaun Orvessa',
    loginTitle: 'Log masuk ke akaun Orvessa',
    description: 'Lumivex menyambung ke akaun melalui sesi sebelah pelayan. Kunci API platform anda tidak akan memasuki pelayar.',
    email: 'E-mel atau nama pengguna',
    password: 'Kata laluan',
    cancel: 'Batal',
    login: 'Log masuk',
    loggingIn: 'Sedang log masuk...',
    close: 'Tutup tetingkap log masuk',
    loggedIn: 'Telah log masuk ke akaun Orvessa',
    loginFailed: 'Log masuk gagal',
    logout: 'Log keluar',
    loginButton: 'Log masuk dengan Orvessa',
  },
  language: 'Bahasa antara muka',
  serviceCenter: 'Pusat perkhidmatan',
  backHome: 'Laman utama Lumivex',
  desktopReady: 'Perkhidmatan tempatan desktop sedang berjalan',
  desktopUnavailable: 'Perkhidmatan tempatan desktop tidak tersedia: semak Node.js 20+ dan kebergantungan tempatan',
};
