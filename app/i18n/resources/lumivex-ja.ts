/*
 * Supplies the Japanese product texts, which flattenLumivexGroup turns into the translation table
 * of 'ja'. Nothing outside the product group is translated here.
 */
import type { LocalLumivexGroup } from './lumivex-group';

/**
 * Flattening yields 25 entries: six from home, thirteen from auth and six top-level texts. The
 * four home texts that LocalLumivexGroup omits produce no key at all, rather than an empty string.
 */
export const LUMIVEX_JA: LocalLumivexGroup = {
  brand: 'Lumivex',
  home: {
    canvasTitle: 'キャンバス',
    canvasDescription: '画像・動画・音声・編集を、ひとつのキャンバスでつなげます。',
    enterCanvas: 'キャンバスを開く',
    statusChecking: '制作サービスを確認しています…',
    statusDegraded: 'ゲートウェイはデプロイ済みですが、Orvessa のアップストリームが未設定です',
    statusUnavailable: '制作ゲートウェイは現在利用できません',
  },
  auth: {
    account: 'Orvessa アカウント',
    loginTitle: 'Orvessa アカウントにログイン',
    description: 'Lumivex はサーバー側のセッションでアカウントに接続します。プラットフォームの API キーがブラウザーに渡ることはありません。',
    email: 'メールアドレスまたはユーザー名',
    password: 'パスワード',
    cancel: 'キャンセル',
    login: 'ログイン',
    loggingIn: 'ログイン中…',
    close: 'ログイン画面を閉じる',
    loggedIn: 'Orvessa アカウントにログイン済み',
    loginFailed: 'ログインに失敗しました',
    logout: 'ログアウト',
    loginButton: 'Orvessa でログイン',
  },
  language: '表示言語',
  serviceCenter: 'サービスセンター',
  backHome: 'Lumivex ホーム',
  desktopReady: 'デスクトップのローカルサービスが起動しました',
  desktopUnavailable: 'デスクトップのローカルサービスを利用できません：Node.js 20+ とローカルの依存関係を確認してください',
};
