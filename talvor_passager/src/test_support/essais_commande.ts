import { type AdressesRepository, Lieu, SessionActive } from 'talvor_core';
import { SessionEssai } from 'talvor_core/testing';

/** A place picked from the search, at these coordinates. */
export const lieuEssai = (libelle: string, lat: number, lng: number): Lieu =>
  new Lieu({ libelle, position: { lat, lng }, origine: 'recherche' });

/** A session whose re-read gives the account it holds, without a server; counts the re-reads. */
export class SessionRelue extends SessionEssai {
  relectures = 0;

  override async refreshUser() {
    this.relectures++;
    const etat = this.state;
    return etat instanceof SessionActive ? etat.utilisateur : null;
  }
}

/** An address book that holds nothing and expects no change. */
export const adressesVides: AdressesRepository = {
  lister: async () => [],
  ajouter: async () => Promise.reject(new Error('non prévu')),
  modifier: async () => Promise.reject(new Error('non prévu')),
  supprimer: async () => {},
};
