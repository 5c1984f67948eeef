/*
 * Supplies the French product texts, flattened once when the resources module loads and stored
 * under 'fr'. Pages reach them by dotted key, not by importing this object.
 */
import type { LocalLumivexGroup } from './lumivex-group';

/**
 * Apostrophes inside the texts are the typographic ’, as in 'l’amont', so the single-quoted
 * literals need no escaping; a straight one would end the string early. Nested names add a key
 * segment: auth.login becomes "lumivex.auth.login" with the value 'Se connecter', while language,
 * at the top level, becomes just "lumivex.language".
 */
export const LUMIVEX_FR: LocalLumivexGroup = {
  brand: 'Lumivex',
  home: {
    canvasTitle: 'Canevas',
    canvasDescription: 'Reliez images, vidéo, audio et montage sur un seul canevas.',
    enterCanvas: 'Ouvrir le canevas',
    statusChecking: 'Vérification du service de création…',
    statusDegraded: 'Passerelle déployée, mais l’amont Orvessa n’est pas encore configuré',
    statusUnavailable: 'Passerelle de création indisponible',
  },
  auth: {
    account: 'Compte Orvessa',
    loginTitle: 'Se connecter à Orvessa',
    description: 'Lumivex se connecte à votre compte par une session côté serveur. La clé API de la plateforme n’entre jamais dans le navigateur.',
    email: 'E-mail ou nom d’utilisateur',
    password: 'Mot de passe',
    cancel: 'Annuler',
    login: 'Se connecter',
    loggingIn: 'Connexion…',
    close: 'Fermer la fenêtre de connexion',
    loggedIn: 'Connecté à Orvessa',
    loginFailed: 'Échec de la connexion',
    logout: 'Se déconnecter',
    loginButton: 'Se connecter avec Orvessa',
  },
  language: 'Langue de l’interface',
  serviceCenter: 'Centre de services',
  backHome: 'Accueil Lumivex',
  desktopReady: 'Le service local de bureau est démarré',
  desktopUnavailable: 'Service local de bureau indisponible : vérifiez Node.js 20+ et les dépendances locales',
};
