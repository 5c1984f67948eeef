/*
 * Supplies the Korean product texts, keyed by structure: the path to a text in this object,
 * prefixed with "lumivex", is the key it is looked up by.
 */
import type { LocalLumivexGroup } from './lumivex-group';

/**
 * Moving a text between home, auth and the top level would change its key, so the type fixes its
 * place. For example auth.cancel gives "lumivex.auth.cancel" with the value '취소'.
 */
export const LUMIVEX_KO: LocalLumivexGroup = {
  brand: 'Lumivex',
  home: {
    canvasTitle: '캔버스',
    canvasDescription: '이미지, 동영상, 오디오와 편집을 하나의 캔버스에서 연결하세요.',
    enterCanvas: '캔버스 열기',
    statusChecking: '제작 서비스를 확인하는 중…',
    statusDegraded: '게이트웨이는 배포되었지만 Orvessa 업스트림이 아직 구성되지 않았습니다',
    statusUnavailable: '제작 게이트웨이를 사용할 수 없습니다',
  },
  auth: {
    account: 'Orvessa 계정',
    loginTitle: 'Orvessa 계정에 로그인',
    description: 'Lumivex는 서버 측 세션으로 계정에 연결하며, 플랫폼 API 키는 브라우저에 전달되지 않습니다.',
    email: '이메일 또는 사용자 이름',
    password: '비밀번호',
    cancel: '취소',
    login: '로그인',
    loggingIn: '로그인 중…',
    close: '로그인 창 닫기',
    loggedIn: 'Orvessa 계정에 로그인됨',
    loginFailed: '로그인 실패',
    logout: '로그아웃',
    loginButton: 'Orvessa 로그인',
  },
  language: '인터페이스 언어',
  serviceCenter: '서비스 센터',
  backHome: 'Lumivex 홈',
  desktopReady: '데스크톱 로컬 서비스가 실행 중입니다',
  desktopUnavailable: '데스크톱 로컬 서비스를 사용할 수 없습니다: Node.js 20+ 및 로컬 종속성을 확인하세요',
};
