// The readers of the answers that carry an account, fetched together on first need.
export { DemarrageTelephone, SessionOuverte } from '../models/session_ouverte';
export { UtilisateurMoi } from '../models/utilisateur_moi';
