/*
 * Supplies the Spanish product texts as a nested group; flattenLumivexGroup joins the nesting into
 * dotted keys, and the result is the whole translation table of 'es'.
 */
import type { LocalLumivexGroup } from './lumivex-group';

/**
 * Property names become part of the lookup key, so they stay in English and must match the other
 * languages: home.canvasTitle is stored as "lumivex.home.canvasTitle" with the value 'Lienzo'. The
 * type annotation makes a missing or misspelt name a compile error. Tags such as "es-MX" start
 * with "es" and so select this table too.
 */
export const LUMIVEX_ES: LocalLumivexGroup = {
  brand: 'Lumivex',
  home: {
    canvasTitle: 'Lienzo',
    canvasDescription: 'Conecta imágenes, vídeo, audio y edición en un solo lienzo.',
    enterCanvas: 'Abrir lienzo',
    statusChecking: 'Comprobando el servicio de creación…',
    statusDegraded: 'Pasarela desplegada, pero el servicio de origen de Orvessa aún no está configurado',
    statusUnavailable: 'La pasarela de creación no está disponible',
  },
  auth: {
    account: 'Cuenta de Orvessa',
    loginTitle: 'Iniciar sesión en Orvessa',
    description: 'Lumivex se conecta a tu cuenta mediante una sesión en el servidor. La clave API de la plataforma nunca llega al navegador.',
    email: 'Correo electrónico o nombre de usuario',
    password: 'Contraseña',
    cancel: 'Cancelar',
    login: 'Iniciar sesión',
    loggingIn: 'Iniciando sesión…',
    close: 'Cerrar la ventana de inicio de sesión',
    loggedIn: 'Sesión iniciada en Orvessa',
    loginFailed: 'Error al iniciar sesión',
    logout: 'Cerrar sesión',
    loginButton: 'Iniciar sesión con Orvessa',
  },
  language: 'Idioma de la interfaz',
  serviceCenter: 'Centro de servicios',
  backHome: 'Inicio de Lumivex',
  desktopReady: 'El servicio local de escritorio está en marcha',
  desktopUnavailable: 'Servicio local de escritorio no disponible: comprueba Node.js 20+ y las dependencias locales',
};
